/*
 * Follows a save on a device step by step, with the SVG view, the file system and the image
 * manipulator mocked. The mocks write nothing; the tests check the arguments passed from one step
 * to the next and the path or null that comes back.
 */
import { act, render } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system/legacy';
import { manipulateAsync } from 'expo-image-manipulator';
import React, { createRef } from 'react';
import { DrawingCanvas } from '../DrawingCanvas';
import type { DrawingCanvasHandle } from '../types';

// A device's SVG view rasterises itself; here it hands back a fixed PNG, or nothing.
let mockPng: string | null = 'iVBORw0KGgo=';
// Jest hoists this call above the imports, so the factory fetches its modules itself. It may refer
// to `mockPng` only because of the "mock" prefix.
jest.mock('react-native-svg', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // A class, because the ref has to yield an instance that has toDataURL.
  class Svg extends React.Component<{ children?: React.ReactNode }> {
    toDataURL(callback: (base64: string) => void) {
      // Read at call time, so a test can change the outcome after rendering; null ends in the
      // "empty picture" rejection.
      callback(mockPng ?? '');
    }
    render() {
      return <View>{this.props.children}</View>;
    }
  }
  const Shape = () => null;
  return { __esModule: true, default: Svg, Path: Shape, Rect: Shape };
});
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: jest.fn(() => Promise.resolve()),
  makeDirectoryAsync: jest.fn(() => Promise.resolve()),
  moveAsync: jest.fn(() => Promise.resolve()),
  deleteAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(() => Promise.resolve({ uri: 'file:///cache/ImageManipulator/x.jpg', width: 10, height: 10 })),
}));

async function drawnCanvas() {
  const ref = createRef<DrawingCanvasHandle>();
  const view = render(<DrawingCanvas ref={ref} color="#000" strokeWidth={5} eraser={false} testID="canvas" />);
  await act(async () => {
    // The test renderer does no layout. Without this call the size would stay 0 by 0 and save
    // would return null before reaching any mock.
    view.getByTestId('canvas').props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
  });
  return ref;
}

describe('DrawingCanvas on a device', () => {
  beforeEach(() => {
    mockPng = 'iVBORw0KGgo=';
    // Clears the recorded calls but keeps the implementations given in the factories.
    jest.clearAllMocks();
  });

  test('saving writes the PNG of the drawing, re-encodes it as JPEG and moves it into the folder', async () => {
    const canvas = await drawnCanvas();
    let path: string | null | undefined;
    await act(async () => {
      path = await canvas.current?.save('/data/documents/sketches', '42');
    });
    expect(path).toBe('/data/documents/sketches/42.jpeg');
    expect(FileSystem.writeAsStringAsync).toHaveBeenCalledWith('file:///cache/drawing-42.png', 'iVBORw0KGgo=', { encoding: 'base64' });
    expect(manipulateAsync).toHaveBeenCalledWith('file:///cache/drawing-42.png', [], { compress: 0.9, format: 'jpeg' });
    // The folder was passed as a plain path; the file system gets it as an address, while the
    // returned path stays plain.
    expect(FileSystem.makeDirectoryAsync).toHaveBeenCalledWith('file:///data/documents/sketches', { intermediates: true });
    expect(FileSystem.moveAsync).toHaveBeenCalledWith({
      from: 'file:///cache/ImageManipulator/x.jpg',
      to: 'file:///data/documents/sketches/42.jpeg',
    });
    expect(FileSystem.deleteAsync).toHaveBeenCalledWith('file:///cache/drawing-42.png', { idempotent: true });
  });

  test('a drawing that cannot be rasterised or moved yields nothing and is logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const canvas = await drawnCanvas();
    // Fails at the first step, before anything is written.
    mockPng = null;
    await act(async () => {
      expect(await canvas.current?.save('/d', '1')).toBeNull();
    });
    mockPng = 'iVBORw0KGgo=';
    // Fails at the last step, once only, after the JPEG was made.
    (FileSystem.moveAsync as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      expect(await canvas.current?.save('/d', '2')).toBeNull();
    });
    // One line for each failed save.
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
