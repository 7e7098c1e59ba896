import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { LoggerUtil } from '@/utils/logger_util';

// Trace lines are for development builds in a browser; tests that read them install their own sink.
LoggerUtil.setSink(() => undefined);
