import {
  INVITE_CODE_ALPHABET,
  INVITE_CODE_MALFORMED_MESSAGE,
  INVITE_CODE_REQUIRED_MESSAGE,
  inviteCodeProblem,
  isValidInviteCode,
  normalizeInviteCode,
} from './inviteCode';

describe('invite codes', () => {
  it('use 32 distinct characters and never I, O, 0 or 1', () => {
    expect(new Set(INVITE_CODE_ALPHABET).size).toBe(32);
    expect(INVITE_CODE_ALPHABET).not.toMatch(/[IO01]/);
    for (const character of INVITE_CODE_ALPHABET) expect(isValidInviteCode(character.repeat(6))).toBe(true);
  });

  it.each([
    ['TAVRN2', true],
    ['ABC234', true],
    ['Z9Z9Z9', true],
    ['TAVRN', false],
    ['TAVRN23', false],
    ['', false],
    ['TAVRNI', false],
    ['TAVRNO', false],
    ['TAVRN0', false],
    ['TAVRN1', false],
    ['tavrn2', false],
    ['TAV RN', false],
    ['TAVRN-', false],
  ])('%j is a valid stored code: %s', (code, valid) => {
    expect(isValidInviteCode(code)).toBe(valid);
  });

  it.each([
    ['  tavrn2 ', 'TAVRN2'],
    ['ab3k9zq', 'AB3K9Z'],
    [' abc', 'ABC'],
    ['abc def', 'ABC DE'],
    ['', ''],
  ])('typed %j is kept as %j', (typed, kept) => {
    expect(normalizeInviteCode(typed)).toBe(kept);
  });

  it.each([
    ['', INVITE_CODE_REQUIRED_MESSAGE],
    ['AB', INVITE_CODE_MALFORMED_MESSAGE],
    ['TAVRN1', INVITE_CODE_MALFORMED_MESSAGE],
    ['TAVRN2', null],
  ])('a kept code %j has the problem %j', (code, problem) => {
    expect(inviteCodeProblem(code)).toBe(problem);
  });
});
