// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

describe('PullToRefresh', () => {
  it('reads no scroll position while it is first drawn: that would force a layout inside the commit', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get');
    try {
      render(
        <PullToRefresh onRefresh={async () => {}}>
          <p>Новости</p>
        </PullToRefresh>,
      );
      expect(read).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
    }
  });
});
