/*
 * Checks the logout reply: which texts are read, with an unknown key left out, and which are
 * refused.
 */
import { logoutFromJson } from './Logout';
import { failure } from './testing/readerKit';

describe('logoutFromJson', () => {
  it.each([
    ['{}', { error: undefined, message: undefined }],
    ['{"error":null,"message":null}', { error: undefined, message: undefined }],
    ['{"error":true}', { error: true, message: undefined }],
    ['{"error":false,"message":"bye"}', { error: false, message: 'bye' }],
    ['{"error":true,"message":"refused","status":1}', { error: true, message: 'refused' }],
  ])('reads %s', (text, record) => {
    expect(logoutFromJson(text)).toStrictEqual(record);
  });

  // Nothing is converted: the string "true" and the number 1 are refused for error, although both
  // look like a yes.
  it.each([
    ['{"error":"true"}', 'error'],
    ['{"error":1}', 'error'],
    ['{"error":[]}', 'error'],
    ['{"message":5}', 'message'],
    ['{"message":false}', 'message'],
  ])('refuses %s', (text, path) => {
    expect(failure(() => logoutFromJson(text)).path).toBe(path);
  });
});
