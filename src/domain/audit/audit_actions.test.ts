import { describe, expect, it } from 'vitest';
import { message } from '../messages/message';
import { auditActionLabel, storedMessage } from './audit_actions';

describe('the stored words of the trail', () => {
  it.each([
    ['sign-in', 'Signed in'],
    ['restore', 'Backup restored'],
    ['toString', undefined],
    ['refund', undefined],
  ])('says the action %j as %j', (action, label) => {
    expect(auditActionLabel(action)).toEqual(label);
  });

  const approved = message('{action} for {userId}', { action: message('MAKE OWNER'), userId: 'FF10003' });
  it.each([
    ['a message the app stored', JSON.stringify(approved), approved],
    ['a message without values', JSON.stringify(message('Open Accounts')), message('Open Accounts')],
    ['a key the app does not have', '{"key":"Pay me"}', undefined],
    [
      'a nested key it does not have',
      '{"key":"{action} for {userId}","params":{"action":{"key":"x"}}}',
      undefined,
    ],
    ['a value of another kind', '{"key":"Open Accounts","params":{"a":[1]}}', undefined],
    ['a name', '=Kia', undefined],
    ['broken JSON', '{"key"', undefined],
    ['nothing', null, undefined],
  ])('reads %s', (_, stored, said) => {
    expect(storedMessage(stored)).toEqual(said);
  });
});
