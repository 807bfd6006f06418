/*
 * Checks how step texts are typed, split into lines and marked with keyword chips, first through
 * the pure helpers and then through the rendered components. Fake timers move the typing on, and
 * the tests compare the drawn lines at exact moments. The common arithmetic is one character per
 * 30 ms tick plus one further tick to end the typing; input segments then hold for 2 s, while an
 * animated output completes at once. The last group shifts the clock to show that progress follows
 * elapsed time and not the number of ticks.
 */
import { render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { AnimationConfig } from './animation-config';
import {
  AnimatedOutputText,
  OutputText,
  SequentialAnimatedTextInput,
  _markLine,
  plainTail,
} from './animated-text-components';
import { advanceSync } from '../../test/async';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The waits in the tests below are worked out for this config, so a change here can mean
 * recalculating them.
 */
const config = AnimationConfig.custom(2, 1);

/** The drawn lines of an area: each line's text, chips written in brackets. */
function linesOf(area: HTMLElement): string[] {
  // Each child of a line has to be an element, since a bare text node has no hasAttribute and
  // would throw. An area without lines gives [], whereas a line that is still empty gives ''; the
  // tests rely on that difference.
  return [...area.querySelectorAll('p')].map((line) =>
    [...line.childNodes]
      .map((run) =>
        (run as Element).hasAttribute('data-keyword-chip')
          ? `[${run.textContent}]`
          : run.textContent,
      )
      .join(''),
  );
}

// In each row the pieces join back into the original line, whatever the keywords do. Where matches
// collide, 'abc' keeps its place against a later 'cd' that only overlaps it, but replaces an
// earlier 'b' that it covers completely.
describe('_markLine', () => {
  // The 'İ' row guards the positions: lowercasing that letter yields two code units, so 'shop'
  // starts at 9 in the line but at 10 in its lowercased form. Cutting the line with the second
  // index would put the chip one character off.
  it.each([
    ['no keyword in the line', '普通文本', ['增压'], [['text', '普通文本']]],
    [
      'letter case ignored, line spelling kept',
      'buy VIDEO now',
      ['video'],
      [
        ['text', 'buy '],
        ['chip', 'VIDEO'],
        ['text', ' now'],
      ],
    ],
    [
      'two occurrences, two chips',
      '花洒和花洒',
      ['花洒'],
      [
        ['chip', '花洒'],
        ['text', '和'],
        ['chip', '花洒'],
      ],
    ],
    ['empty keyword marks nothing', 'abc', [''], [['text', 'abc']]],
    [
      'overlapping keywords lose no character',
      'abcd',
      ['abc', 'cd'],
      [
        ['chip', 'abc'],
        ['text', 'd'],
      ],
    ],
    [
      'a later keyword covering an earlier one wins',
      'xabcx',
      ['b', 'abc'],
      [
        ['text', 'x'],
        ['chip', 'abc'],
        ['text', 'x'],
      ],
    ],
    [
      'matches of one keyword do not overlap',
      'aaa',
      ['aa'],
      [
        ['chip', 'aa'],
        ['text', 'a'],
      ],
    ],
    [
      'case folding keeps positions',
      'İstanbul shop',
      ['shop'],
      [
        ['text', 'İstanbul '],
        ['chip', 'shop'],
      ],
    ],
  ])('%s', (_name, line, keywords, expected) => {
    expect(_markLine(line, keywords).map((p) => [p.kind, p.text])).toEqual(expected);
  });
});

describe('SequentialAnimatedTextInput', () => {
  // Two characters need (2 + 1) × 30 = 90 ms, and the hold ends 2000 ms later, at 2090 ms. The
  // second segment takes equally long, so completion falls at 4180 ms.
  it('types one segment at a time, holds each 2 s, and completes after the last hold', () => {
    const onComplete = vi.fn();
    render(
      <SequentialAnimatedTextInput
        segments={['ab', 'cd']}
        keywords={[]}
        config={config}
        onComplete={onComplete}
      />,
    );
    const area = screen.getByTestId('input-area');
    expect(linesOf(area)).toEqual([]);
    advanceSync(30);
    expect(linesOf(area)).toEqual(['a']);
    advanceSync(30);
    expect(linesOf(area)).toEqual(['ab']);
    // (n + 1) ticks to type, then the 2 s hold.
    advanceSync(2029);
    expect(linesOf(area)).toEqual(['ab']);
    advanceSync(1);
    // The finished segment is cleared as its hold ends, one tick before the next one shows its
    // first character.
    expect(linesOf(area)).toEqual([]);
    advanceSync(60);
    expect(linesOf(area)).toEqual(['cd']);
    advanceSync(2029);
    expect(onComplete).not.toHaveBeenCalled();
    advanceSync(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Unlike the earlier segment, the last one stays on screen after completion.
    expect(linesOf(area)).toEqual(['cd']);
    advanceSync(10000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // With no characters the formula still gives (0 + 1) × 30 + 2000 = 2030 ms, so an empty segment
  // takes time and does not complete at once.
  it('completes an empty segment after one tick and the hold, having shown nothing', () => {
    const onComplete = vi.fn();
    render(
      <SequentialAnimatedTextInput
        segments={['']}
        keywords={[]}
        config={config}
        onComplete={onComplete}
      />,
    );
    advanceSync(2029);
    expect(onComplete).not.toHaveBeenCalled();
    advanceSync(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(linesOf(screen.getByTestId('input-area'))).toEqual([]);
  });

  it('does nothing once removed, even with a hold pending', () => {
    const onComplete = vi.fn();
    const view = render(
      <SequentialAnimatedTextInput
        segments={['a']}
        keywords={[]}
        config={config}
        onComplete={onComplete}
      />,
    );
    // The single character is typed and its closing tick is over by 60 ms, so at 100 ms the hold
    // is pending. It would end at 2060 ms, well inside the wait after removal.
    advanceSync(100);
    view.unmount();
    advanceSync(5000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('plainTail', () => {
  // A string result can be appended to what is drawn; undefined asks for a new drawing. In the
  // separator row the text holds a backslash followed by the letter n, two characters and not a
  // newline, so typing the n turns a visible backslash into a line break.
  it.each<[string, string, string | undefined]>([
    ['ab', 'abcd', 'cd'],
    ['定制', '定制增压花', '增压花'],
    // A chip just formed, a new line, a text that is not a continuation: drawn anew.
    ['定制增压花', '定制增压花洒', undefined],
    ['ab\\', 'ab\\n', undefined],
    ['ab', 'xy', undefined],
    ['', 'a', undefined],
    // Plain text after a chip.
    ['定制增压花洒', '定制增压花洒完成', '完成'],
  ])('%j then %j adds %j at the end', (drawn, next, tail) => {
    expect(plainTail(drawn, next, ['增压花洒'])).toBe(tail);
  });
});

describe('AnimatedOutputText', () => {
  it('types without a render per character: only a chip or a line break draws anew', () => {
    let renders = 0;
    render(
      <Profiler id="typing" onRender={() => renders++}>
        <AnimatedOutputText
          text="定制增压花洒的视频"
          keywords={['增压花洒']}
          config={config}
          onComplete={vi.fn()}
        />
      </Profiler>,
    );
    const area = screen.getByTestId('output-area');
    // Taken after mounting, so the first render is left out of the difference.
    const before = renders;
    // Nine characters take nine ticks and the tenth ends the typing. A render for each character
    // would put the count well above the limit of two.
    advanceSync(30 * 10);
    expect(linesOf(area)).toEqual(['定制[增压花洒]的视频']);
    // The first character and the chip; the other seven characters went into the tail.
    expect(renders - before).toBeLessThanOrEqual(2);
  });

  it('turns a keyword into a chip only once all its characters are typed', () => {
    const onComplete = vi.fn();
    render(
      <AnimatedOutputText
        text="定制增压花洒"
        keywords={['增压花洒']}
        config={config}
        onComplete={onComplete}
      />,
    );
    const area = screen.getByTestId('output-area');
    // Five of the six characters are typed here, so the keyword is one short and must still be
    // plain text.
    advanceSync(30 * 5);
    expect(linesOf(area)).toEqual(['定制增压花']);
    advanceSync(30);
    expect(linesOf(area)).toEqual(['定制[增压花洒]']);
    expect(onComplete).not.toHaveBeenCalled();
    // The seventh tick completes the run, with no hold after it.
    advanceSync(30);
    expect(onComplete).toHaveBeenCalledTimes(1);
    advanceSync(3000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // Typed one character at a time, the two-character separator is half there at 90 ms. At 120 ms
  // it is whole, and the second line exists before it has any text.
  it('shows the separator as a trailing backslash for one tick, then breaks the line', () => {
    render(
      <AnimatedOutputText text={'ab\\ncd'} keywords={[]} config={config} onComplete={vi.fn()} />,
    );
    const area = screen.getByTestId('output-area');
    advanceSync(90);
    expect(linesOf(area)).toEqual(['ab\\']);
    advanceSync(30);
    expect(linesOf(area)).toEqual(['ab', '']);
    advanceSync(60);
    expect(linesOf(area)).toEqual(['ab', 'cd']);
  });

  it('restarts for a different text but not for the same text again', () => {
    const onComplete = vi.fn();
    const view = render(
      <AnimatedOutputText text="abc" keywords={[]} config={config} onComplete={onComplete} />,
    );
    const area = screen.getByTestId('output-area');
    advanceSync(60);
    // The keywords array is a new object on this render, so a restart must depend on the text and
    // not on the identity of that prop. Had the typing restarted, the next tick would show 'a' and
    // not 'abc'.
    view.rerender(
      <AnimatedOutputText text="abc" keywords={[]} config={config} onComplete={onComplete} />,
    );
    advanceSync(30);
    expect(linesOf(area)).toEqual(['abc']);
    advanceSync(30);
    expect(onComplete).toHaveBeenCalledTimes(1);

    view.rerender(
      <AnimatedOutputText text="xyz" keywords={[]} config={config} onComplete={onComplete} />,
    );
    advanceSync(30);
    expect(linesOf(area)).toEqual(['x']);
    // Together with the tick above this makes four, three characters and the closing one, so the
    // second text reports its own completion.
    advanceSync(90);
    expect(onComplete).toHaveBeenCalledTimes(2);
  });
});

describe('OutputText', () => {
  // No time is advanced here, so the text must be complete in the first render. Rerendering with
  // an empty text has to leave no line at all, not one blank line.
  it('draws every line at once with its chips, and nothing for an empty text', () => {
    const view = render(
      <OutputText text={'选品VIDEO完成\\n第二行'} keywords={['video']} config={config} />,
    );
    expect(linesOf(screen.getByTestId('output-area'))).toEqual(['选品[VIDEO]完成', '第二行']);
    view.rerender(<OutputText text="" keywords={['video']} config={config} />);
    expect(linesOf(screen.getByTestId('output-area'))).toEqual([]);
  });
});

describe('typing on a busy page', () => {
  /** Ticks that come `lateBy` ms after they were due, as on a page whose frames run long. */
  function lateTicks(lateBy: number) {
    let extra = 0;
    // Bound before the spy replaces the method; calling performance.now from inside the mock would
    // call the mock again without end.
    const now = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => now() + extra);
    return () => {
      extra += lateBy;
    };
  }

  it.each([
    ['an output', 'abcdefghij'],
    ['an input segment', 'klmnopqrst'],
  ])(
    'types %s at the pace of the wall clock, catching up on ticks that came late',
    (kind, text) => {
      const slip = lateTicks(60);
      // The row's label picks the component as well as the test id below, so renaming 'an output'
      // in the table would send that row to the input branch.
      if (kind === 'an output') {
        render(
          <AnimatedOutputText text={text} keywords={[]} config={config} onComplete={vi.fn()} />,
        );
      } else {
        render(
          <SequentialAnimatedTextInput
            segments={[text]}
            keywords={[]}
            config={config}
            onComplete={vi.fn()}
          />,
        );
      }
      const area = screen.getByTestId(kind === 'an output' ? 'output-area' : 'input-area');
      // Each 30 ms tick arrives 60 ms late: by the third, 3 × 90 ms have passed on the wall.
      for (let tick = 0; tick < 3; tick++) {
        // The shift comes before the timers move, so the tick that fires next already sees the
        // later time.
        slip();
        advanceSync(30);
      }
      // 270 ms at 30 ms per character makes nine, where counting ticks would have drawn three.
      expect(linesOf(area)).toEqual([text.slice(0, 9)]);
      slip();
      advanceSync(30);
      // By now 360 ms have passed, enough for twelve characters, but the text ends at ten.
      expect(linesOf(area)).toEqual([text]);
      // The afterEach above only brings back real timers, so the clock spy is removed here before
      // the next row installs its own.
      vi.restoreAllMocks();
    },
  );
});
