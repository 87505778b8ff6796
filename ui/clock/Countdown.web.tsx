import { useCallback, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import type { CountdownProps } from './countdown.types';
import { clockTicker } from '../../core/clock-ticker';
import {
  countdownWheels,
  type CountdownWheel,
  type CountdownWheels,
} from '../../core/countdown-wheels';
import { countdownText } from '../../core/waiting';
import { Text } from '../kit/Text';
import { useScreenShown } from '../shell/screen-shown';
import { TickedText } from './TickedText';

// What React Native for Web hands a text's ref: the element itself.
type Strip = { animate: Element['animate'] } | null;
type Label = { setAttribute(name: string, value: string): void } | null;

// The browser's clock for animations against the phone's time may move apart (the time set by
// hand, a sleep): by more than this, the wheels are laid out again.
const DRIFT_MS = 250;

const CAN_ANIMATE =
  typeof document !== 'undefined' && typeof document.documentElement?.animate === 'function';

/**
 * The free time's countdown. A text changed each second costs the browser a frame each second
 * (style, layout, paint), however little else the page does; here the digits stand on wheels
 * that the compositor turns by itself at the second, so the page does nothing for them. The
 * clock's tick only puts the time into the label a screen reader reads.
 */
export function Countdown({ endsAt, style }: CountdownProps) {
  const read = useCallback((now: number) => countdownText(endsAt - now), [endsAt]);
  if (!CAN_ANIMATE) return <TickedText read={read} style={style} />;
  return <Wheels key={endsAt} endsAt={endsAt} style={style} />;
}

type Laid = { wheels: CountdownWheels | null; offset: number };

// The animations' clock (`performance.now()`) against the phone's, read together.
const layOut = (endsAt: number, now: number): Laid => ({
  wheels: countdownWheels(endsAt, now),
  offset: performance.now() - now,
});

function Wheels({ endsAt, style }: CountdownProps) {
  const shown = useScreenShown();
  const [laid, setLaid] = useState(() => layOut(endsAt, Date.now()));
  const label = useRef<Label>(null);
  const minutes = useRef<Strip>(null);
  const tens = useRef<Strip>(null);
  const seconds = useRef<Strip>(null);

  // A hidden screen turns nothing; the wheels' times are the clock's, so shown again they
  // stand where the countdown is.
  useLayoutEffect(() => {
    const { wheels, offset } = laid;
    if (!shown || !wheels) return undefined;
    const turning = [
      turn(minutes.current, wheels.minutes, offset),
      turn(tens.current, wheels.tens, offset),
      turn(seconds.current, wheels.seconds, offset),
    ];
    return () => turning.forEach((animation) => animation?.cancel());
  }, [laid, shown]);

  useLayoutEffect(() => {
    if (!shown) return undefined;
    let said: string | null = null;
    const tick = (now: number) => {
      const text = countdownText(endsAt - now);
      if (text !== said) {
        said = text;
        label.current?.setAttribute('aria-label', text);
      }
      const renewAt = laid.wheels?.renewAt;
      const drift = Math.abs(performance.now() - now - laid.offset);
      if (drift > DRIFT_MS || (renewAt != null && now > renewAt)) setLaid(layOut(endsAt, now));
    };
    tick(Date.now());
    return clockTicker.subscribe(1000, tick);
  }, [endsAt, laid, shown]);

  const { wheels } = laid;
  if (!wheels) return <Text style={style}>{countdownText(0)}</Text>;
  return (
    <Text ref={label as never} role="timer" style={style}>
      <Text aria-hidden>
        <Wheel strip={minutes} labels={wheels.minutes.labels} />:
        <Wheel strip={tens} labels={wheels.tens.labels} />
        <Wheel strip={seconds} labels={wheels.seconds.labels} />
      </Text>
    </Text>
  );
}

// One column of labels in a window one label high, sized by its widest label in zeros (the
// digits are of equal width); the labels stand right-aligned in it.
function Wheel({ strip, labels }: { strip: Ref<Strip>; labels: readonly string[] }) {
  const widest = Math.max(...labels.map((label) => label.length));
  return (
    <Text style={styles.window}>
      <Text style={styles.sizer}>{'0'.repeat(widest)}</Text>
      <Text ref={strip as never} style={styles.strip}>
        {labels.map((label, at) => (
          <Text key={at} style={styles.label}>
            {label}
          </Text>
        ))}
      </Text>
    </Text>
  );
}

// Steps down the strip one label at a time from the wheel's start, then holds its last label.
function turn(strip: Strip, wheel: CountdownWheel, offset: number) {
  if (!strip) return null;
  const animation = strip.animate(
    [
      { transform: 'translateY(0)' },
      { transform: `translateY(${(-100 * wheel.steps) / wheel.labels.length}%)` },
    ],
    {
      duration: wheel.steps * wheel.stepMs,
      iterations: wheel.cycles,
      easing: `steps(${wheel.steps})`,
      fill: 'forwards',
    },
  );
  animation.startTime = wheel.startAt + offset;
  return animation;
}

// CSS that React Native's types do not know and React Native for Web hands to the browser.
const css = (style: Record<string, string | number>) => style as unknown as TextStyle;

const styles = StyleSheet.create({
  window: css({
    display: 'inline-block',
    position: 'relative',
    overflow: 'hidden',
    verticalAlign: 'top',
  }),
  sizer: { visibility: 'hidden' } as TextStyle,
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    textAlign: 'right',
  },
  label: css({ display: 'block' }),
});
