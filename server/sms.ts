// Where SMS codes go: the development outbox (read at /dev/sms), a provider's HTTP gateway, or both. Without either
// a code would reach nobody, so send-sms refuses instead.
import type { Ctx, OutboxEntry } from './context';
import { formatTime } from './util';

export type SmsMessage = OutboxEntry & { text: string };
export type SmsSender = (message: SmsMessage) => Promise<void>;

const OUTBOX_LIMIT = 500;
const WEBHOOK_TIMEOUT_MS = 5000;

export const smsText = (code: string) => `【Vorlane企业版】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;

function outboxSender(ctx: Ctx): SmsSender {
  return async ({ phone, code, sentAt, expiresAt }) => {
    ctx.outbox.delete(phone);
    ctx.outbox.set(phone, { phone, code, sentAt, expiresAt });
    if (ctx.outbox.size > OUTBOX_LIMIT) {
      ctx.outbox.delete(ctx.outbox.keys().next().value as string);
    }
  };
}

// POSTs {phone, text} as JSON; anything but a 2xx within the time limit is a failed send. The reply is not read
// beyond its status, and neither the text nor the reply is logged.
function webhookSender(url: string): SmsSender {
  return async ({ phone, text }) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, text }),
      signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
    });
    await response.body?.cancel();
    if (response.status < 200 || response.status > 299) {
      throw new Error(`SMS gateway answered ${response.status}`);
    }
  };
}

export function smsSender(ctx: Ctx): SmsSender | null {
  const senders: SmsSender[] = [];
  if (ctx.settings.smsWebhookUrl) {
    senders.push(webhookSender(ctx.settings.smsWebhookUrl));
  }
  if (ctx.settings.smsOutbox) {
    senders.push(outboxSender(ctx));
  }
  if (senders.length === 0) {
    return null;
  }
  return async message => {
    for (const send of senders) {
      await send(message);
    }
  };
}

/**
 * Counts one more code for the number asked for by this client today (China time); false, and nothing counted, once
 * that client has had the cap. Counted per number and client, so no one else's requests can spend a number's codes
 * for the day and keep its owner out until midnight.
 */
export function countDailySend(ctx: Ctx, phone: string, client: string, cap: number): Promise<boolean> {
  return ctx.store.auth.countDailySend(formatTime(ctx.now()).slice(0, 10), `${phone} ${client}`, cap);
}
