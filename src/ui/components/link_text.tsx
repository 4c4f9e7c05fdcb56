import { Fragment, type CSSProperties, type KeyboardEvent } from 'react';
import { linksPlatform } from '../../platform/links';
import styles from './link_text.module.css';

/**
 * Web addresses with a scheme, "www." addresses, e-mail addresses and phone numbers, in that order of preference at
 * one position. Written with explicit ASCII classes so that it matches the same everywhere.
 */
const _pattern =
  /(https?:\/\/[^\s]+)|(www\.[^\s]+)|([A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.-]+)|(\+?\d[\d\s().-]{6,}\d)/gi;

/** Closing punctuation that belongs to the sentence, not to the address it follows. */
const kTrailing = new Set(['.', ',', '!', '?', ';', ':', ')', ']', '}', '"', "'"]);

export type LinkSegment = { text: string; url: null } | { text: string; url: string };

/**
 * Cuts a message into plain parts and links. A link carries the address it opens; a match whose address cannot be
 * parsed, or would not be http(s), mailto or tel, stays plain text.
 */
export function linkSegments(text: string): LinkSegment[] {
  const out: LinkSegment[] = [];
  let plain = '';
  let last = 0;
  for (const m of text.matchAll(_pattern)) {
    const start = m.index;
    let link = m[0];
    let tail = '';
    while (link.length > 0 && kTrailing.has(link[link.length - 1])) {
      tail = link[link.length - 1] + tail;
      link = link.slice(0, -1);
    }
    const kind = m[1] !== undefined ? 1 : m[2] !== undefined ? 2 : m[3] !== undefined ? 3 : 4;
    const url = link === '' ? null : targetOf(kind, link);
    plain += text.slice(last, start);
    if (url === null) {
      plain += link + tail;
    } else {
      if (plain !== '') out.push({ text: plain, url: null });
      out.push({ text: link, url });
      plain = tail;
    }
    last = start + m[0].length;
  }
  plain += text.slice(last);
  if (plain !== '') out.push({ text: plain, url: null });
  return out;
}

const kAllowed = ['http:', 'https:', 'mailto:', 'tel:'];

function targetOf(kind: number, link: string): string | null {
  let raw: string;
  if (kind === 1) raw = link;
  else if (kind === 2) raw = `https://${link}`;
  else if (kind === 3) raw = `mailto:${link}`;
  else raw = `tel:${link.replace(/[^\d+]/g, '')}`;
  try {
    const u = new URL(raw);
    return kAllowed.includes(u.protocol) ? u.href : null;
  } catch {
    return null;
  }
}

export interface LinkTextProps {
  text: string;
  /** The text style of the whole message. */
  style: CSSProperties;
  /** Any CSS colour for the links, e.g. "var(--k-brand)". */
  linkColor: string;
  className?: string;
}

/** A message text whose addresses, e-mail addresses and phone numbers open when tapped. */
export function LinkText({ text, style, linkColor, className }: LinkTextProps) {
  const open = (url: string) => {
    // Fire and forget: a link that cannot be opened simply does nothing.
    void linksPlatform.openUrl(url).catch(() => false);
  };
  const onKey = (url: string) => (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      open(url);
    }
  };
  return (
    <span className={[styles.text, className].filter(Boolean).join(' ')} style={style}>
      {linkSegments(text).map((s, i) =>
        s.url === null ? (
          <Fragment key={i}>{s.text}</Fragment>
        ) : (
          <span
            key={i}
            role="link"
            tabIndex={0}
            className={styles.link}
            style={{ color: linkColor, textDecorationColor: linkColor }}
            data-href={s.url}
            onClick={() => open(s.url)}
            onKeyDown={onKey(s.url)}
          >
            {s.text}
          </span>
        ),
      )}
    </span>
  );
}
