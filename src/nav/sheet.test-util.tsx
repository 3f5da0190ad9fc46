import { act, render } from '@testing-library/react';
import { PageStack } from './pageStack';
import { PageStackView } from './PageStackView';
import { createMemoryStackHistory } from './pageHistory';
import { fadePage, type LocationResolver } from './pageSpecs';

const resolve: LocationResolver = (location) => ({
  location,
  spec: fadePage(<p data-testid={`route${location}`}>{location}</p>, location),
});

/** A drawn page stack with `/a` as its first page, for sheets to open on. */
export function mountStack(initial = '/a'): PageStack {
  const stack = new PageStack(resolve, createMemoryStackHistory(), initial);
  render(<PageStackView stack={stack} dark={false} skinChanged={() => false} />);
  return stack;
}

export const flush = () => act(async () => {});
