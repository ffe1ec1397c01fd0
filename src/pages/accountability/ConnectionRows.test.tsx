/*
 * Renders one partner line whose name and e-mail both carry OVERRIDE, then checks the two texts
 * separately, because an isolated name alone would not show that the address next to it is
 * isolated as well.
 */
import { render, screen } from '@testing-library/react';
import { describe, it } from 'vitest';
import { expectIsolated, OVERRIDE } from '../../test/bidi';
import { withPageEnvironment } from '../../test/pageEnvironment';
import { PersonLine } from './ConnectionRows';

withPageEnvironment();

describe('a partner line', () => {
  it("isolates the partner's name and address from each other and the words around them", () => {
    render(
      <div data-testid="line">
        <PersonLine person={{ id: 'eli', name: `Eli${OVERRIDE}`, email: `eli${OVERRIDE}@example.com`, file: null }} />
      </div>,
    );
    expectIsolated(screen.getByTestId('line'), `Eli${OVERRIDE}`);
    expectIsolated(screen.getByTestId('line'), `eli${OVERRIDE}@example.com`);
  });
});
