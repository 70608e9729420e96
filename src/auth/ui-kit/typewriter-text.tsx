import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export type TypewriterTextProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  // Milliseconds per character.
  speed?: number;
  onComplete?: () => void;
};

export const TYPEWRITER_DEFAULT_SPEED = 34;

export function TypewriterText({
  text,
  style,
  speed = TYPEWRITER_DEFAULT_SPEED,
  onComplete,
}: TypewriterTextProps) {
  const [count, setCount] = useState(0);
  // New inputs empty the line in the same render, so no stale part of an old text shows.
  const [typing, setTyping] = useState({ text, speed, onComplete });
  if (typing.text !== text || typing.speed !== speed || typing.onComplete !== onComplete) {
    setTyping({ text, speed, onComplete });
    setCount(0);
  }

  useEffect(() => {
    if (!text) return;
    let typed = 0;
    const timer = setInterval(() => {
      typed += 1;
      setCount(typed);
      if (typed >= text.length) {
        clearInterval(timer);
        onComplete?.();
      }
    }, speed);
    return () => clearInterval(timer);
  }, [text, speed, onComplete]);

  const shown = text.slice(0, count);
  const done = shown.length >= text.length;
  return (
    // A heading named by the whole text: screen readers never read the part typed so far.
    <Text
      style={style}
      accessibilityRole="header"
      aria-level={1}
      accessibilityLabel={text}
      aria-label={text}
    >
      {shown}
      {/* Transparent once typed, so the line keeps its width. */}
      <Text
        style={done ? { color: 'transparent' } : null}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        |
      </Text>
    </Text>
  );
}
