import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleProp, TextInput, TextStyle, type LayoutChangeEvent } from 'react-native';
import { TextField, type TextFieldProps } from './TextField';

export interface GrowingTextFieldProps extends TextFieldProps {
  /** The field is never lower than this. */
  minHeight: number;
  /** Vertical padding of the field, which a device leaves out of the content size it reports. */
  verticalPadding: number;
}

/** Heights closer than this are the same height: a fraction of a pixel must not draw the field again. */
const SAME_HEIGHT = 1;

/**
 * A browser's text area reports a scroll height that never falls below its own height, so feeding that
 * back as the height only ever grows the field, and a border turns it into a shrink of two pixels per
 * draw that never ends. The content is measured instead in a hidden twin of the field that has no height
 * of its own: the result depends on the text and the width alone.
 */
let twin: HTMLTextAreaElement | null = null;

const COPIED = [
  'boxSizing',
  'width',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'borderTopWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderRightWidth',
  'borderStyle',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'textTransform',
  'wordSpacing',
  'whiteSpace',
  'overflowWrap',
  'wordBreak',
  'direction',
  'tabSize',
] as const;

function measureInBrowser(field: HTMLTextAreaElement): number {
  if (!twin) {
    twin = document.createElement('textarea');
    twin.setAttribute('aria-hidden', 'true');
    twin.tabIndex = -1;
    // Fixed at the window's corner rather than pushed off screen: a right-to-left page can scroll to
    // whatever lies beyond its left edge, and a twin there shifted the whole page out of view.
    Object.assign(twin.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      pointerEvents: 'none',
      visibility: 'hidden',
      overflow: 'hidden',
      height: '0',
      minHeight: '0',
      maxHeight: 'none',
    });
  }
  if (!twin.isConnected) document.body.appendChild(twin);
  const computed = window.getComputedStyle(field);
  for (const name of COPIED) twin.style[name] = computed[name];
  // The field's own box decides the wrapping; its computed width holds the border when boxes are border boxes.
  twin.style.width = `${field.getBoundingClientRect().width}px`;
  twin.value = field.value || ' ';
  const borders = parseFloat(computed.borderTopWidth) + parseFloat(computed.borderBottomWidth);
  const content = twin.scrollHeight + (computed.boxSizing === 'border-box' ? borders || 0 : 0);
  twin.value = '';
  return content;
}

/**
 * A multi-line text field whose height follows its text, from `minHeight` up. On a device the input
 * reports the size of its text; in a browser the text is measured beside the field (see above). Either
 * way the height is computed from the text and the width, never from the field's last height.
 */
export function GrowingTextField(props: GrowingTextFieldProps): React.JSX.Element {
  const { minHeight, verticalPadding, style, textInputProps, value, ref, ...rest } = props;
  const [height, setHeight] = useState(minHeight);
  const [width, setWidth] = useState(0);
  const input = useRef<TextInput | null>(null);
  const [typed, setTyped] = useState(value ?? '');

  const settle = useCallback(
    (next: number) => {
      const bounded = Math.max(minHeight, Math.ceil(next));
      setHeight((current) => (Math.abs(current - bounded) > SAME_HEIGHT ? bounded : current));
    },
    [minHeight],
  );

  const text = value ?? typed;
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = input.current as unknown as HTMLTextAreaElement | null;
    if (!node || typeof node.getBoundingClientRect !== 'function') return;
    settle(measureInBrowser(node));
  }, [text, width, settle]);

  const setRef = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as React.RefObject<TextInput | null>).current = node;
    },
    [ref],
  );

  const onContentSizeChange = useCallback(
    (event: { nativeEvent: { contentSize: { height: number } } }) => settle(event.nativeEvent.contentSize.height + verticalPadding),
    [settle, verticalPadding],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    setWidth((current) => (current === next ? current : next));
  }, []);

  const grownStyle: StyleProp<TextStyle> = [style, { height }];
  return (
    <TextField
      {...rest}
      ref={setRef}
      value={value}
      onChangeText={(next) => {
        if (value === undefined) setTyped(next);
        rest.onChangeText?.(next);
      }}
      style={grownStyle}
      textInputProps={{
        ...textInputProps,
        multiline: true,
        onLayout: (event) => {
          onLayout(event);
          textInputProps?.onLayout?.(event);
        },
        // Only a device's report is used: a browser's depends on the field's own height (see above).
        onContentSizeChange: Platform.OS === 'web' ? undefined : onContentSizeChange,
      }}
    />
  );
}
