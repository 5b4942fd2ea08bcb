// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { message } from '../domain/messages/message';
import { OwnerApproval } from '../state/owner_approval';
import { withServices } from '../testing/services';
import { OwnerApprovalHost } from './owner_approval_sheet';

afterEach(cleanup);

describe('the owner approval sheet', () => {
  it('shows the refusal, empties the password, and closes once the action is approved', async () => {
    const checkApprover = vi.fn(async (userId: string, password: string) =>
      password === 'owner pass'
        ? ({ ok: true, userId } as const)
        : ({ ok: false, message: message('Password not matched') } as const),
    );
    // With signedInOwner answering false, the run below has to open the sheet instead of
    // performing the action straight away.
    const approval = new OwnerApproval({ signedInOwner: () => false, checkApprover });
    const performed: (string | undefined)[] = [];
    render(withServices({ ownerApproval: approval }, <OwnerApprovalHost />));
    // The host renders null while nothing is asked, so the dialog found later comes from the run
    // call and not from mounting.
    expect(screen.queryByRole('dialog')).toBeNull();
    approval.run('Open Accounts', (by) => void performed.push(by));
    const sheet = await screen.findByRole('dialog', { name: 'Owner approval' });
    expect(sheet.textContent).toContain('Open Accounts');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Owner’s user id'), 'FF10001');
    await user.type(screen.getByLabelText('Owner’s password'), 'not it');
    await user.click(screen.getByRole('button', { name: 'APPROVE' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Password not matched');
    // Only the password is emptied. The user id stays in its field, which is why the second
    // attempt types a password alone and the check still receives FF10001.
    expect((screen.getByLabelText('Owner’s password') as HTMLInputElement).value).toBe('');
    await user.type(screen.getByLabelText('Owner’s password'), 'owner pass');
    await user.click(screen.getByRole('button', { name: 'APPROVE' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Two checks but one performed entry: the refused attempt must not run the action, and the
    // approved one hands the callback the approver's user id. The calls also show that each
    // password reached the check as typed, with nothing left over from the first.
    expect([performed, checkApprover.mock.calls]).toEqual([
      ['FF10001'],
      [
        ['FF10001', 'not it'],
        ['FF10001', 'owner pass'],
      ],
    ]);
  });
});
