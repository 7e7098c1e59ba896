import { adapterSlot } from '@/core/platform/adapter_slot';
import { BrowserSignIn } from '@/core/platform/sign_in/browser';
import type { SignInPlatform } from '@/core/platform/sign_in/types';

/** Google sign-in and Sign in with Apple. */
export const signInPlatform = adapterSlot<SignInPlatform>(() => new BrowserSignIn());

export type { SignInFailure, SignInParty, SignInPlatform, SignInResult } from '@/core/platform/sign_in/types';
