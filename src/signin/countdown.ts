/** The code button waits this many seconds after a code was sent. */
export const COUNTDOWN_SECONDS = 60;

/** One tick of the countdown: steps 1 to 59, then back to 0 (idle). */
export const nextIntervalValue = (intervalValue: number): number =>
  intervalValue >= COUNTDOWN_SECONDS - 1 ? 0 : intervalValue + 1;

export const codeButtonText = (intervalValue: number): string =>
  intervalValue === 0 ? '获取验证码' : `${COUNTDOWN_SECONDS - intervalValue}秒后重试`;
