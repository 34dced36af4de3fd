// The JSON check of bodies that arrive in pieces, against the check of whole bodies: cut
// anywhere, a text gets the same answer, and a watcher hears the same of it.
import { isUtf8 } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/errors';
import { checkJson, type JsonShape } from '../src/routes/json_body';
import { IncrementalJsonCheck, type JsonWatcher, type MemberName } from '../src/sync/incremental_json';
import { PlaceholderScan } from '../src/sync/snapshot_body';

/**
 * Small limits, so that short texts can cross them: five nested arrays, four keys in one object
 * and a string of 13 characters all go one past. Keys count per object: the text of the watcher
 * test below holds six keys in three objects and is accepted.
 */
const SHAPE: JsonShape = { depth: 4, keys: 3, stringBytes: 12 };

/** The answer for the whole text: accepted, or the reason it is refused. */
function wholeAnswer(bytes: Buffer): string {
  try {
    checkJson(bytes, SHAPE);
  } catch (error) {
    return (error as ApiError).message;
  }
  // Reached only when checkJson did not throw, so a refusal for syntax or shape takes precedence
  // over the UTF-8 one, and the check in pieces has to choose the same reason.
  return isUtf8(bytes) ? 'ok' : 'The body is not valid UTF-8.';
}

/**
 * One flat tuple per call, so that two recordings compare with toEqual: the call, the parent's tag
 * (for a close, the container's own), the name, the scalar's text or the container's kind, then
 * offsets. Only a scalar fills the sixth place.
 */
type Heard = [string, unknown, MemberName, string | undefined, number, number?];

/** Hears everything: every container is watched, tagged by where it opened. */
class Recorder implements JsonWatcher<number> {
  readonly heard: Heard[] = [];
  open(parent: number | null, name: MemberName, kind: string, offset: number) {
    this.heard.push(['open', parent, name, kind, offset]);
    // No two containers open at the same byte, so the offset is a unique tag. A root at the start
    // gets tag 0, which still counts as watched; only undefined declines.
    return offset;
  }
  scalar(parent: number | null, name: MemberName, text: string | undefined, start: number, end: number) {
    this.heard.push(['scalar', parent, name, text, start, end]);
  }
  close(tag: number, end: number) {
    this.heard.push(['close', tag, undefined, undefined, end]);
  }
}

/** Feeds the text in the pieces `cuts` make of it; the reason it is refused, or what was heard. */
function inPieces(bytes: Buffer, cuts: number[]): { answer: string; heard: Heard[] } {
  const recorder = new Recorder();
  const check = new IncrementalJsonCheck(SHAPE, recorder);
  try {
    let from = 0;
    // The length is added as the last cut so that the tail is fed too; with no cuts the whole text
    // goes in one piece. Cuts must ascend, since each piece starts where the one before ended.
    for (const cut of [...cuts, bytes.length]) {
      check.feed(bytes.subarray(from, cut));
      from = cut;
    }
    // Inside the try because some texts can be refused only here: '[' or '"open' is a valid
    // beginning until it is known that nothing follows.
    check.end();
  } catch (error) {
    return { answer: (error as ApiError).message, heard: recorder.heard };
  }
  return { answer: 'ok', heard: recorder.heard };
}

const texts: (string | Buffer)[] = [
  '{"a":[1,-0.5,2e10,-3E-2,0,true,false,null],"b":{"c":"d"}}',
  ' \t\r\n[ {} , [ ] , "x" ] \n',
  '"é ✓ 𝄞"',
  '"\\u00e9\\ud83e\\udd89\\n\\"\\\\\\/"',
  '{"k\\u00e9y":"v","":0}',
  '-12.5e+3',
  '0',
  '{"é":"✓"}',
  // Refused as JSON.
  '{"a":1,}',
  '[1,]',
  '[01]',
  '[1.]',
  '[1e]',
  '[-]',
  '[.5]',
  '"open',
  '"a\tb"',
  '"\\x"',
  '"\\u12"',
  '"\\u12g4"',
  '}',
  '{"a" 1}',
  '{"a":1 "b":2}',
  '[1 2]',
  '[tru]',
  '[nul]',
  '{} {}',
  '{1:2}',
  '',
  '[',
  Buffer.from([0x22, 0x00, 0x22]),
  // Refused as UTF-8: an overlong form, a surrogate, beyond U+10FFFF, a lone continuation, a cut character.
  Buffer.from([0x22, 0xc0, 0x80, 0x22]),
  Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22]),
  Buffer.from([0x22, 0xf4, 0x90, 0x80, 0x80, 0x22]),
  Buffer.from([0x22, 0x80, 0x22]),
  Buffer.from([0x22, 0xe2, 0x9c, 0x22]),
  // Beyond the shape.
  '[[[[[]]]]]',
  '{"a":1,"b":2,"c":3,"d":4}',
  '["0123456789abc"]',
  '{"0123456789abc":1}',
];

describe('JSON checked in pieces', () => {
  it.each(texts.map((text) => [String(text), Buffer.from(text)]))(
    '%s gets the answer of the whole text, cut anywhere once or byte by byte',
    (_text, bytes) => {
      const expected = wholeAnswer(bytes);
      const whole = inPieces(bytes, []);
      expect(whole.answer).toBe(expected);
      // Every position between two bytes, characters included: '"é"' is 4 bytes, so its cuts are
      // 1, 2 and 3, and cut 2 splits the é. The loop then tries [1], [2], [3] and [1, 2, 3].
      const cutsEverywhere = Array.from({ length: Math.max(0, bytes.length - 1) }, (_, k) => k + 1);
      for (const cuts of [...cutsEverywhere.map((cut) => [cut]), cutsEverywhere]) {
        const cut = inPieces(bytes, cuts);
        expect(cut.answer).toBe(expected);
        // What was heard before a refusal may depend on the cuts, so recordings are compared for
        // accepted texts only.
        if (expected === 'ok') expect(cut.heard).toEqual(whole.heard);
      }
    },
  );

  it("tells a watcher each member's name and text, and where each lies", () => {
    const text = '{"seq" : 12, "lib":{"v":1,"list":["7",{"d":"é"}]},"k\\"":null}';
    // Cuts 3, 30 and 31 fall inside the names "seq" and "list", 9 just before the number 12, and
    // 44 between the opening quote and the é.
    const { answer, heard } = inPieces(Buffer.from(text), [3, 9, 30, 31, 44]);
    expect(answer).toBe('ok');
    // Offsets count bytes, so the slice is taken from the buffer. The é takes two bytes, which
    // puts null at byte 57 but at character 56.
    const slice = (start: number, end?: number) => Buffer.from(text).toString('utf8', start, end);
    for (const [what, , , value, start, end] of heard) {
      if (what === 'scalar') expect(value).toBe(slice(start, end));
    }
    // Names arrive decoded, so k\" is heard as k", and an array element has its index for a name.
    // Texts stay as written, quotes included.
    expect(heard.filter(([what]) => what === 'scalar').map(([, , name, value]) => [name, value])).toEqual([
      ['seq', '12'],
      ['v', '1'],
      [0, '"7"'],
      ['d', '"é"'],
      ['k"', 'null'],
    ]);
    const bytes = Buffer.from(text);
    const libraryStart = bytes.indexOf('{"v"');
    expect(heard).toContainEqual(['open', 0, 'lib', 'object', libraryStart]);
    // An end offset is exclusive: the close reports the byte just after the brace, here the comma
    // before the next key.
    expect(heard).toContainEqual(['close', libraryStart, undefined, undefined, bytes.indexOf(',"k')]);
  });

  it('tells nothing of the members of a container it was not asked to watch', () => {
    const heard: string[] = [];
    const check = new IncrementalJsonCheck(SHAPE, {
      open: (_parent, name) => {
        heard.push(`open ${String(name)}`);
        // Returning undefined declines the container: neither its close nor anything nested in it
        // is reported, while its sibling "keep" is heard in full.
        return name === 'skip' ? undefined : 'watched';
      },
      scalar: (_parent, name) => void heard.push(`scalar ${String(name)}`),
      close: () => void heard.push('close'),
    });
    check.feed(Buffer.from('{"skip":{"a":[1,{"b":2}]},"keep":[3]}'));
    check.end();
    expect(heard).toEqual(['open undefined', 'open skip', 'open keep', 'scalar 0', 'close', 'close']);
  });
});

describe('placeholders found in pieces', () => {
  /** What a global search of the whole text finds. */
  const wholeSearch = (text: string) => [...text.matchAll(/!!!!!(\d+)!!!!!/g)].map((match) => match[1]);

  it('finds what a search of the whole text finds, however the text is cut', () => {
    // Texts of marks, digits and other characters, mostly near-misses.
    let seed = 7;
    // A generator with a fixed seed, so every run tries the same texts and a failure can be
    // repeated. The first step turns 7 into 1282168116, which gives about 0.597 and so a mark.
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 400; round++) {
      const text = Array.from({ length: 60 }, () => {
        const r = random();
        return r < 0.6 ? '!' : r < 0.9 ? String(Math.floor(random() * 10)) : 'x';
      }).join('');
      const found: string[] = [];
      const scan = new PlaceholderScan(60, (id) => found.push(id));
      const bytes = Buffer.from(text);
      let from = 0;
      for (const cut of [Math.floor(random() * 60), 60]) {
        scan.feed(bytes.subarray(from, Math.max(from, cut)));
        from = Math.max(from, cut);
      }
      expect(found, text).toEqual(wholeSearch(text));
    }
  });
});
