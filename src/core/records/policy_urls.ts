import { Field, recordType } from '@/core/records/codec';

/** Where the user agreement and the privacy policy are. */
export class PolicyUrls extends recordType('PolicyUrls', {
  userAgreementFileUrl: Field.text(''),
  privacyFileUrl: Field.text(''),
}) {}
