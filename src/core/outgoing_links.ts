// Addresses that the app hands to other apps to pass a text on: WhatsApp's click-to-chat link and the messaging
// app's "sms:" link. Opening them is the links platform's job.
import { whatsAppChatOrigin } from './config';

/**
 * WhatsApp's click-to-chat link to no particular number (the user picks the chat), with `text` ready to send. The
 * text goes in as a URI component: UTF-8 percent-encoded except letters, digits and - _ . ! ~ * ' ( ).
 */
export function whatsAppChatUrl(text: string, origin: string = whatsAppChatOrigin): string {
  return `${origin}/?text=${encodeURIComponent(text)}`;
}

/**
 * One "sms:" link to several recipients: the numbers in the order given, joined by ",", then `body` as the message,
 * encoded as a form value (UTF-8 percent-encoded, a space written "+"). The numbers must be cleaned already: digits
 * with at most a leading "+".
 */
export function smsUrl(numbers: readonly string[], body: string): string {
  return `sms:${numbers.join(',')}?${new URLSearchParams({ body }).toString()}`;
}
