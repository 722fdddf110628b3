import { useCallback, useMemo, useRef, useState } from 'react';

import { checkPhoneRegistration } from '@/core/api/auth';
import { asRecord, flag } from '@/core/api/coerce';
import { getAppErrorMessage, getFieldForAppError } from '@/ui/errors/appErrors';

import { inviteCodeProblem, normalizeInviteCode } from './inviteCode';

export interface InviteState {
  required: boolean;
  code: string;
  error: string | null;
}

/** What may go with the code request: an invite code, nothing needed ({}), or null (do not send). */
export type InvitePreparation = { inviteCode?: string } | null;

export interface RegistrationInvite extends InviteState {
  reset(): void;
  prepare(phone: string): Promise<InvitePreparation>;
  handleError(error: unknown): boolean;
  changeCode(typed: string): void;
}

const EMPTY: InviteState = { required: false, code: '', error: null };

/**
 * The invite field of the sign-in form. The registration check runs before every code request;
 * a reset (the phone number was edited) raises the generation so that a check still on its way
 * changes nothing when it answers.
 */
export function useRegistrationInvite(): RegistrationInvite {
  const [state, setState] = useState<InviteState>(EMPTY);
  // The latest state, readable synchronously by a check that finishes between two renders.
  const current = useRef<InviteState>(EMPTY);
  const generation = useRef(0);

  const write = useCallback((patch: Partial<InviteState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const reset = useCallback(() => {
    generation.current += 1;
    write(EMPTY);
  }, [write]);

  const prepare = useCallback(
    async (phone: string): Promise<InvitePreparation> => {
      const mine = generation.current;
      const answer = await checkPhoneRegistration(phone);
      if (generation.current !== mine) return null;
      const required = flag(asRecord(answer).invite_required);
      if (!required) {
        write({ required: false, error: null, code: '' });
        return {};
      }
      const code = current.current.code;
      const problem = inviteCodeProblem(code);
      write({ required: true, error: problem });
      return problem === null ? { inviteCode: code } : null;
    },
    [write],
  );

  const handleError = useCallback(
    (error: unknown): boolean => {
      if (getFieldForAppError(error) !== 'invite') return false;
      write({ required: true, error: getAppErrorMessage(error) });
      return true;
    },
    [write],
  );

  const changeCode = useCallback((typed: string) => write({ code: normalizeInviteCode(typed), error: null }), [write]);

  return useMemo(
    () => ({ ...state, reset, prepare, handleError, changeCode }),
    [state, reset, prepare, handleError, changeCode],
  );
}
