import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { FakeIntersectionObserver } from '@/test/intersection_observer_fake';
import { LoggerUtil } from '@/core/utils/logger_util';
import { Sections } from '@/core/routes/sections';
import { sectionTable } from '@/sections';

// Trace lines are for development builds in a browser; tests that read them install their own sink.
LoggerUtil.setSink(() => undefined);

// happy-dom rejects a cancelled animation's `finished` promise with nobody listening (browsers mark it
// handled): spinners cancel theirs when they go away.
const animate = Element.prototype.animate;
Element.prototype.animate = function quietAnimate(this: Element, ...args: Parameters<Element['animate']>) {
  const animation = animate.apply(this, args);
  animation.finished?.catch(() => undefined);
  return animation;
};

// happy-dom has no IntersectionObserver: everything watched is on the screen unless a test says not.
globalThis.IntersectionObserver = FakeIntersectionObserver;
beforeEach(() => {
  FakeIntersectionObserver.onScreen = true;
});

// Pages draw other wings' sections by name from the root's table, as the app does.
Sections.register(sectionTable);
