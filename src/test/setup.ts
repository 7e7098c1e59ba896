import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { FakeIntersectionObserver } from '@/test/intersection_observer_fake';
import { LoggerUtil } from '@/utils/logger_util';

// Trace lines are for development builds in a browser; tests that read them install their own sink.
LoggerUtil.setSink(() => undefined);

globalThis.IntersectionObserver = FakeIntersectionObserver;
beforeEach(() => {
  FakeIntersectionObserver.onScreen = true;
});
