/*
 * Checks how raw message maps become the rows, dividers, labels and bubble contents of the
 * conversation list. Rows are mostly built by `msg` with times from `local`, so their calendar
 * days follow whatever zone the tests run in, and cases that need a particular zone go through
 * `inZone`. List items are flattened by `shape` into short strings, which lets one array show
 * dividers, runs and ownership together. `ReceiveCheck` keeps state between calls, so the order of
 * calls matters in its tests.
 */
import { describe, expect, it } from 'vitest';
import {
  assembleRows,
  bubbleContent,
  buildRowItems,
  dayLabel,
  insertAtSelection,
  quotedReply,
  reactionPills,
  ReceiveCheck,
  replyBannerName,
  replyPreview,
  replySnippetName,
  restoreFailedText,
  timeLabel,
  type RowItem,
} from './conversation_rows';

/** A local time of 2024, month counted from 1. */
const local = (month: number, day: number, h = 12, m = 0) => new Date(2024, month - 1, day, h, m).toISOString();
/**
 * An explicit undefined for `createdAt` still gets the default, noon on 10 March; pass null for a
 * row without a time. `extra` is spread last, so it can override any of the other keys.
 */
const msg = (id: unknown, senderId: string, createdAt: unknown = local(3, 10), extra: Record<string, unknown> = {}) => ({
  id,
  senderId,
  body: `text ${String(id)}`,
  createdAt,
  ...extra,
});
/** Runs `fn` with the process in another time zone. */
function inZone(zone: string, fn: () => void): void {
  // The zone is global to the process, so it is put back even when an expectation throws. `fn` has
  // to be synchronous: the zone is restored as soon as it returns, and work after an await would
  // run in the old one.
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    fn();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset has to be deleted instead.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.id);

describe('row assembly', () => {
  it('shows the server list in its order, then the client rows whose id the server does not hold yet', () => {
    const server = [msg('m1', 'u1'), msg('m2', 'u2')];
    const pending = [{ ...msg('m2', 'u1'), _pending: false }, msg('tmp0', 'u1', undefined, { _pending: true }), msg('m9', 'u1')];
    const rows = assembleRows(server, pending, {});
    expect(ids(rows)).toEqual(['m1', 'm2', 'tmp0', 'm9']);
    // The server's copy of m2 is the one shown, not the client's.
    expect(rows[1]).toBe(server[1]);
  });

  // The ids meet in a Set, which does not convert types, so both rows stay. Edits differ: they are
  // looked up by the id as text.
  it('compares ids as the JSON values they are: the number 7 is not the text "7"', () => {
    expect(ids(assembleRows([msg(7, 'u1')], [msg('7', 'u1')], {}))).toEqual([7, '7']);
  });

  // `assembleRows` remembers nothing between calls. The client row is hidden only while the server
  // list holds its id, so it reappears by itself, provided the caller still passes it in.
  it('shows a sent message again from the client rows once the server list leaves it out (it expired)', () => {
    const sent = msg('m3', 'u1');
    expect(ids(assembleRows([msg('m1', 'u1'), sent], [sent], {}))).toEqual(['m1', 'm3']);
    expect(ids(assembleRows([msg('m1', 'u1')], [sent], {}))).toEqual(['m1', 'm3']);
  });

  it('skips server items that are not messages', () => {
    expect(ids(assembleRows([null, 'x', msg('m1', 'u1'), [1]], [], {}))).toEqual(['m1']);
  });

  it('lays an edit over the row of its id (given as text), keeping the keys it does not name', () => {
    const edit = { id: 5, reactions: [{ emoji: '👍', count: 1, mine: true }] };
    const [row] = assembleRows([msg(5, 'u2', local(3, 1), { readAt: 'x' })], [], { '5': edit });
    expect(row).toMatchObject({ id: 5, body: 'text 5', readAt: 'x', reactions: edit.reactions });
  });

  // The merge is shallow: the edit's `reactions` array replaces the server's as a whole, so the
  // count of 2 is not merged in. `readAt` comes through because the edit does not name it.
  it('keeps an edit over later server copies (their new reactions wait for the next opening)', () => {
    const edit = { id: 'm1', body: 'text m1', reactions: [{ emoji: '👍', mine: true }] };
    const later = { ...msg('m1', 'u2'), reactions: [{ emoji: '👍', count: 2 }], readAt: 'now' };
    const [row] = assembleRows([later], [], { m1: edit });
    expect(row.reactions).toEqual(edit.reactions);
    expect(row.readAt).toBe('now');
  });

  // Spreading either edit over the row would set `deleted` back to false, and the first would also
  // restore the text. The row's own flag is therefore tested before the merge, and the server row
  // is returned as it is.
  it.each([
    ['a reaction copy taken before the sender deleted it', { id: 'm1', body: 'secret', deleted: false, reactions: [{ emoji: '❤️' }] }],
    ['any copy that says it is not deleted', { id: 'm1', deleted: false }],
  ])('lets a later server copy that is deleted win over %s', (_name, edit) => {
    const server = { id: 'm1', senderId: 'u2', createdAt: local(3, 1), deleted: true };
    const [row] = assembleRows([server], [], { m1: edit });
    expect(row).toEqual(server);
  });

  it('shows a deletion the user made at once, before the server list says so', () => {
    const [row] = assembleRows([msg('m1', 'u1')], [], { m1: { id: 'm1', deleted: true } });
    expect(row.deleted).toBe(true);
  });
});

const kNow = new Date(2024, 2, 10, 15, 0); // Sunday 10 March 2024, 15:00 local

/**
 * Notation: `[label]` is a divider, `<` opens a sender's run, `>` closes it and `*` marks the
 * user's own row. A run of one reads `f<>*`.
 */
function shape(items: RowItem[]): string[] {
  return items.map((i) =>
    i.kind === 'day' ? `[${i.label}]` : `${String(i.row.id)}${i.firstInGroup ? '<' : ''}${i.lastInGroup ? '>' : ''}${i.mine ? '*' : ''}`,
  );
}

describe('day dividers and groups', () => {
  // Row a has no `>` because the end of a run looks only at the next row's sender, and b is also
  // from "me". Row b still gets `<`, because the divider before it forces a new run.
  it('puts a divider before each new day and groups runs of one sender; a new day starts a run but does not end one', () => {
    const rows = [
      msg('a', 'me', local(3, 9, 23, 50)),
      msg('b', 'me', local(3, 10, 0, 5)),
      msg('c', 'me', local(3, 10, 0, 6)),
      msg('d', 'them', local(3, 10, 9)),
      msg('e', 'them', local(3, 10, 9, 1)),
      msg('f', 'me', local(3, 10, 9, 2)),
    ];
    expect(shape(buildRowItems(rows, 'me', kNow))).toEqual(['[Yesterday]', 'a<*', '[Today]', 'b<*', 'c>*', 'd<', 'e>', 'f<>*']);
  });

  // When c is reached the last divider's day is still 10 March, so c gets none. Row d is dated
  // earlier and does get one: a divider needs a different day, not a later one.
  it.each([
    ['missing', undefined],
    ['unparsable', 'soon'],
    ['not a text', 1710000000],
  ])('gives a row whose time is %s no divider, and leaves the next divider as it was', (_name, time) => {
    const rows = [msg('a', 'x', local(3, 10, 8)), msg('b', 'x', time), msg('c', 'y', local(3, 10, 9)), msg('d', 'y', local(3, 9))];
    expect(shape(buildRowItems(rows, 'me', kNow))).toEqual(['[Today]', 'a<', 'b>', 'c<', '[Yesterday]', 'd<>']);
  });

  // The row is created inside the callback on purpose. `rowDay` caches by row object and
  // `createdAt`, not by zone, so a row already read elsewhere would keep the day of that zone.
  it('reads a UTC time on the local calendar', () => {
    inZone('Africa/Nairobi', () => {
      // 22:30 UTC on the 9th is half past one in the night of the 10th in Nairobi.
      const items = buildRowItems([msg('a', 'x', '2024-03-09T22:30:00Z')], 'me', new Date('2024-03-10T12:00:00Z'));
      expect(shape(items)[0]).toBe('[Today]');
    });
  });

  // The number 7 becomes the text "7", so b continues a's run and counts as the user's. A missing
  // sender stays null and does not turn into an empty string, so it cannot match an empty user id.
  it('compares senders as text, and takes none as nobody’s', () => {
    const rows = [msg('a', '7'), { id: 'b', senderId: 7, createdAt: local(3, 10) }, { id: 'c', createdAt: local(3, 10) }];
    expect(shape(buildRowItems(rows, '7', kNow))).toEqual(['[Today]', 'a<*', 'b>*', 'c<>']);
    expect(buildRowItems([{ id: 'z' }], '', kNow)[0]).toMatchObject({ mine: false });
  });

  // The null times keep dividers out of the result. The second "a" takes the suffix `#1`, since
  // list keys must be unique among siblings.
  it('marks deleted rows and keys repeated ids apart', () => {
    const items = buildRowItems([msg('a', 'x', null, { deleted: true }), msg('a', 'x', null)], 'me', kNow);
    expect(items.map((i) => [i.key, i.kind === 'message' && i.deleted])).toEqual([
      ['m:a', true],
      ['m:a#1', false],
    ]);
  });

  // Only calendar days count: 23:59 on the 9th is about 15 hours before `kNow`, yet it is
  // "Yesterday". The 11th gives a difference of -1, which matches neither word and falls through
  // to the dated form.
  it.each([
    [new Date(2024, 2, 10, 0, 0), 'Today'],
    [new Date(2024, 2, 9, 23, 59), 'Yesterday'],
    [new Date(2024, 2, 8), 'Fri, 8 Mar'],
    [new Date(2023, 11, 25), 'Mon, 25 Dec'],
    [new Date(2024, 2, 11), 'Mon, 11 Mar'],
  ])('labels %s as "%s"', (day, label) => {
    expect(dayLabel(day, kNow)).toBe(label);
  });

  // Dividing the span between local midnights would give 23/24 for 31 March, which truncates to 0
  // and reads "Today". Counting the same dates in UTC gives exactly 1.
  it('counts calendar days across a change of summer time', () => {
    inZone('Europe/London', () => {
      // The clocks went forward on 31 March 2024: from that midnight to the next is 23 hours.
      expect(dayLabel(new Date(2024, 2, 31), new Date(2024, 3, 1, 10))).toBe('Yesterday');
      // And back on 27 October: that day is 25 hours long.
      expect(dayLabel(new Date(2024, 9, 27), new Date(2024, 9, 27, 23, 59))).toBe('Today');
      expect(dayLabel(new Date(2024, 9, 26), new Date(2024, 9, 28, 0, 30))).toBe('Sat, 26 Oct');
    });
  });

  it.each([
    [new Date(2024, 0, 2, 9, 5).toISOString(), '09:05'],
    ['2024-01-02T21:40:00', '21:40'],
    ['', ''],
    [undefined, ''],
    ['tomorrow', ''],
  ])('shows the time of %s as "%s"', (createdAt, label) => {
    expect(timeLabel(createdAt)).toBe(label);
  });
});

describe('reply texts', () => {
  const other = { displayName: 'Otieno' };
  it.each([
    ['the user’s own message', { senderId: 'me' }, other, 'You', 'yourself'],
    ['the other person’s message', { senderId: 'u2' }, other, 'Otieno', 'Otieno'],
    ['a conversation without a name', { senderId: 'u2' }, {}, 'them', 'them'],
    ['a blank name', { senderId: 'u2' }, { displayName: '  ' }, 'them', 'them'],
  ])('names %s', (_name, target, otherUser, stored, banner) => {
    expect(replySnippetName(target, 'me', otherUser)).toBe(stored);
    expect(replyBannerName(target, 'me', otherUser)).toBe(banner);
  });

  // Any kind other than AUDIO is previewed as a photo, VIDEO included, and a local path is enough
  // without a kind. Blank text counts as no text.
  it.each([
    [{ body: '  hi there  ' }, 'hi there'],
    [{ body: ' ', mediaKind: 'AUDIO' }, '🎤 Voice note'],
    [{ mediaKind: 'IMAGE', mediaUrl: '/u/1.jpg' }, '📷 Photo'],
    [{ _localPath: 'photo-1.jpg' }, '📷 Photo'],
    [{ mediaKind: 'VIDEO' }, '📷 Photo'],
    [{}, ''],
  ])('previews a reply target %j as "%s"', (target, preview) => {
    expect(replyPreview(target)).toBe(preview);
  });

  // With neither text nor a media kind the preview is null here, where `replyPreview` gives an
  // empty string.
  it.each([
    [{ senderName: 'Kevin', body: ' On my way ' }, 'Kevin', 'On my way'],
    [{ senderName: '', mediaKind: 'AUDIO' }, 'Reply', '🎤 Voice note'],
    [{ mediaKind: 'IMAGE' }, 'Reply', '📷 Photo'],
    [{ senderName: 'Kevin', deleted: true }, 'Kevin', null],
  ])('quotes %j as %s / %s', (replyTo, label, preview) => {
    expect(quotedReply(replyTo)).toEqual({ label, preview });
  });
});

describe('bubble contents', () => {
  // Each expectation names only the fields that matter to its case, as `toMatchObject` ignores the
  // rest. An address without a kind is taken as IMAGE, while FILE shows its text and no media.
  // `readAt` counts as read whenever it is present and not null, even when it is false.
  it.each([
    ['a photo with text', { body: 'Look', mediaUrl: '/u/1.jpg', mediaKind: 'IMAGE' }, { text: 'Look', image: true, audio: false }],
    ['an address without a kind', { mediaUrl: '/u/1.jpg' }, { text: null, image: true }],
    ['an unknown kind', { body: 'file', mediaUrl: '/u/1.pdf', mediaKind: 'FILE' }, { text: 'file', image: false, audio: false }],
    ['a voice note', { mediaUrl: '/u/1.m4a', mediaKind: 'AUDIO', _durationMs: 4200.7 }, { audio: true, image: false, durationMs: 4200 }],
    ['a pending photo', { _localPath: 'photo.jpg', mediaKind: 'IMAGE', _pending: true }, { image: true, pending: true }],
    ['text of spaces', { body: '   ' }, { text: null }],
    ['text kept as typed', { body: ' hi ' }, { text: ' hi ' }],
    ['a read message', { body: 'x', readAt: '2024-01-01T00:00:00Z' }, { read: true, pending: false }],
    ['a read time of any kind', { body: 'x', readAt: false }, { read: true }],
  ])('%s', (_name, row, expected) => {
    expect(bubbleContent(row)).toMatchObject(expected);
  });

  // Three entries are dropped: the bare text, the empty emoji and the map without one. A count of
  // 2.9 is cut to 2, and the text "yes" does not pass for a true flag.
  it('keeps the reactions that are maps with an emoji, counting 1 where the count is missing', () => {
    const row = { reactions: [{ emoji: '👍' }, { emoji: '❤️', count: 3, mine: true }, 'x', { emoji: '' }, { count: 2 }, { emoji: '😂', count: 2.9, mine: 'yes' }] };
    expect(reactionPills(row)).toEqual([
      { emoji: '👍', count: 1, mine: false },
      { emoji: '❤️', count: 3, mine: true },
      { emoji: '😂', count: 2, mine: false },
    ]);
    expect(reactionPills({ reactions: 'none' })).toEqual([]);
  });
});

describe('receive check', () => {
  // The user's own m3 is never collected, so it stays quiet. m4 sounds once, because each call
  // replaces the remembered ids with the current ones.
  it('stays quiet for what is there at the first look, then tells each new message of the other person once', () => {
    const check = new ReceiveCheck();
    const first = [msg('m1', 'them'), msg('m2', 'me')];
    expect(check.check(first, 'me')).toBe(false);
    expect(check.check(first, 'me')).toBe(false);
    expect(check.check([...first, msg('m3', 'me')], 'me')).toBe(false);
    expect(check.check([...first, msg('m4', 'them')], 'me')).toBe(true);
    expect(check.check([...first, msg('m4', 'them')], 'me')).toBe(false);
  });

  // Having looked once is a flag of its own, not inferred from the remembered ids, so an empty
  // conversation still counts as looked at.
  it('takes an empty first list as its first look: the first message of the other person then sounds', () => {
    const check = new ReceiveCheck();
    expect(check.check([], 'me')).toBe(false);
    expect(check.check([msg(1, 'them')], 'me')).toBe(true);
  });

  // The empty first call matters: without it the second would be the first look and return false
  // whatever the rows held.
  it('ignores messages without an id or a sender', () => {
    const check = new ReceiveCheck();
    check.check([], 'me');
    expect(check.check([{ senderId: 'them' }, { id: 'x' }], 'me')).toBe(false);
  });
});

describe('the composer’s text', () => {
  // Carets count UTF-16 units, and each emoji here takes two. For the selected word, the insertion
  // starts at 3 and the caret lands at 3 + 2 = 5. A backwards selection gives the same result
  // because the smaller offset is taken as the start; a negative one is treated like no caret, so
  // the emoji goes to the end.
  it.each([
    ['an empty field that never had a caret', '', null, '❤️', '❤️', 2],
    ['a field that never had a caret', 'Hi', null, '👍', 'Hi👍', 4],
    ['a caret inside', 'Hi you', { start: 2, end: 2 }, '👋', 'Hi👋 you', 4],
    ['a selected word', 'Hi you', { start: 3, end: 6 }, '😀', 'Hi 😀', 5],
    ['a selection made backwards', 'Hi you', { start: 6, end: 3 }, '😀', 'Hi 😀', 5],
    ['a negative selection', 'Hi', { start: -1, end: -1 }, '✌️', 'Hi✌️', 4],
  ])('puts an emoji into %s', (_name, text, selection, emoji, after, caret) => {
    expect(insertAtSelection(text, selection, emoji)).toEqual({ text: after, selection: { start: caret, end: caret } });
  });

  // Spaces alone count as nothing typed and are dropped. Other text is kept exactly, after a line
  // break.
  it.each([
    ['nothing was typed since', 'See you at 9', '', 'See you at 9'],
    ['only spaces were typed', 'See you at 9', '  ', 'See you at 9'],
    ['more was typed since', 'See you at 9', 'Bring gloves', 'See you at 9\nBring gloves'],
  ])('puts a failed text back when %s', (_name, failed, since, field) => {
    expect(restoreFailedText(failed, since)).toBe(field);
  });
});
