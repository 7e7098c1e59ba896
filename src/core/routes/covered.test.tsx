/*
 * Shows a probe under a hand-made route context and two nested boundaries, and reads from its text
 * whether `useCovered` counts it as covered.
 */
import { render, screen } from '@testing-library/react';
import type { RouteEntry } from '@/core/routes/navigator';
import { CoveredBoundary, useCovered } from '@/core/routes/covered';
import { RouteContext } from '@/core/routes/route_context';

function Probe(): React.ReactNode {
  return <span>{useCovered() ? 'covered' : 'shown'}</span>;
}

const entry = { id: 1, name: '/x', args: {} } as unknown as RouteEntry;

// The third row guards the nesting: an inner boundary with `covered` false still gives covered,
// because `CoveredBoundary` ORs its own value with the outer one.
it.each([
  [true, false, false, 'shown'],
  [false, false, false, 'covered'],
  [true, true, false, 'covered'],
  [true, false, true, 'covered'],
])('on top %s, outer boundary %s, inner boundary %s → %s', (isTop, outer, inner, expected) => {
  render(
    <RouteContext.Provider value={{ entry, isTop, depth: 0 }}>
      <CoveredBoundary covered={outer}>
        <CoveredBoundary covered={inner}>
          <Probe />
        </CoveredBoundary>
      </CoveredBoundary>
    </RouteContext.Provider>,
  );
  expect(screen.getByText(expected)).toBeInTheDocument();
});
