/** Mainland mobile numbers the client accepts: 11 digits, 1 then a known mobile prefix. */
export const MOBILE_PATTERN =
  /^1((3[0-9])|(4[01456879])|(5[0-35-9])|(6[2567])|(7[0-8])|(8[0-9])|(9[0-35-9]))\d{8}$/;

export const isMobile = (text: string): boolean => MOBILE_PATTERN.test(text);
