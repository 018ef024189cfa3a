/*
 * Checks how the reminder toggle reply is read and refused. The answer stays text exactly as sent,
 * so YES and yes remain different values.
 */
import { reminderchecklistFromJson } from './Reminderlist';
import { failure } from './testing/readerKit';

describe('reminderchecklistFromJson', () => {
  it.each([
    ['{"is_remind":"YES","message":"Reminder set"}', { isRemind: 'YES', message: 'Reminder set' }],
    ['{"is_remind":"yes"}', { isRemind: 'yes', message: undefined }],
    ['{"is_remind":null,"message":null,"other":3}', { isRemind: undefined, message: undefined }],
  ])('reads %s', (text, record) => {
    expect(reminderchecklistFromJson(text)).toStrictEqual(record);
  });

  // A real boolean is refused here, since is_remind is expected as text.
  it.each([
    ['{"is_remind":true}', 'is_remind'],
    ['{"is_remind":1}', 'is_remind'],
    ['{"message":["a"]}', 'message'],
  ])('refuses %s', (text, path) => {
    expect(failure(() => reminderchecklistFromJson(text)).path).toBe(path);
  });
});
