// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigation } from '../state/navigation';
import { NavigatorHost } from './hosts';

afterEach(cleanup);

function Screen({ title }: { title: string }) {
  return (
    <>
      <h1 tabIndex={-1}>{title}</h1>
      <input aria-label={`${title} field`} />
    </>
  );
}

function opened(): Navigation {
  const nav = new Navigation();
  nav.init({ '/first': () => <Screen title="First" /> }, '/first');
  render(<NavigatorHost nav={nav} />);
  act(() => nav.push(<Screen title="Second" />, 'second'));
  return nav;
}

const settled = () => act(() => new Promise((r) => setTimeout(r, 100)));

describe('NavigatorHost', () => {
  it('moves the focus to a new screen heading', async () => {
    opened();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Second' })));
  });

  it('leaves the focus on a field the cashier tapped in the new screen before its heading took it', async () => {
    opened();
    const field = screen.getByLabelText('Second field');
    field.focus();
    await settled();
    expect(document.activeElement).toBe(field);
  });
});
