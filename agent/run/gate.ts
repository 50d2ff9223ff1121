// The tool-call gate of a run: a limit on calls, and nothing more after a question to the user.
import { ASK_USER_TOOL, UPDATE_PLAN_TOOL } from '../tools/plan.ts';

export const TOOL_CALL_LIMIT = 100;
/**
 * The 101st and 102nd counted calls are refused with terminate false; from the 103rd on the
 * refusal also sets terminate.
 */
const TERMINATE_AFTER = 102;
export const ASKED_REASON = 'You asked the user a question. Stop and wait for their answer.';
export const LIMIT_REASON =
  'Tool call limit (100) for this request reached. Stop calling tools and report what was done.';

export type GateDecision = { allow: true } | { allow: false; reason: string; terminate: boolean };

export interface ToolCallGate {
  check(toolName: string): GateDecision;
}

export function createToolCallGate(): ToolCallGate {
  let general = 0;
  let plans = 0;
  let asked = false;
  return {
    check(toolName) {
      // Once a question was let through, each later check ends here and leaves both counts alone.
      if (asked) return { allow: false, reason: ASKED_REASON, terminate: true };
      let allowed: boolean;
      if (toolName === UPDATE_PLAN_TOOL) {
        // Plan updates have their own count, so 100 of them leave general at 0.
        allowed = general < TOOL_CALL_LIMIT && plans + 1 <= TOOL_CALL_LIMIT;
        if (general < TOOL_CALL_LIMIT) plans++;
      } else {
        general++;
        allowed = general <= TOOL_CALL_LIMIT;
      }
      if (allowed) {
        if (toolName === ASK_USER_TOOL) asked = true;
        return { allow: true };
      }
      // A refused plan update counts as a general call, so repeating it also leads to terminate.
      if (toolName === UPDATE_PLAN_TOOL) general++;
      return { allow: false, reason: LIMIT_REASON, terminate: general > TERMINATE_AFTER };
    },
  };
}
