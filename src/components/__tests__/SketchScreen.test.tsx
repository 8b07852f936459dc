/*
 * Drives the sketch page with a mock canvas: presses go in, and the checks read the canvas calls,
 * the props given to the canvas view and the page's two callbacks. The module mock and the tests
 * share one mockCanvas object, so its functions are reset before each test. The two tables at the
 * end call plain functions and draw nothing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Providers, withFrameTestKit } from '../../testing/frameTestKit';
import { SketchScreen, sketchFileNumber, sketchIds, widthDotDiameter } from '../SketchScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Node has no screen to rasterise: the canvas is a stand-in whose save writes what the test says.
const mockCanvas = { undo: jest.fn(), clear: jest.fn(), save: jest.fn<Promise<string | null>, [string, string]>() };
// Jest moves this call above the imports, so the factory loads its modules itself and may use an
// outer variable only because its name starts with "mock".
jest.mock('../../platform/drawingCanvas/DrawingCanvas', () => {
  const { View } = jest.requireActual('react-native');
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    DrawingCanvas: ({ ref, testID, ...props }: { ref: React.Ref<unknown>; testID: string }) => {
      // The page's ref receives the shared object, so calls made through it land in the functions
      // the tests inspect.
      useImperativeHandle(ref, () => mockCanvas, []);
      // The remaining props go onto the View, where a test can read color, strokeWidth and eraser.
      return <View testID={testID} {...props} />;
    },
  };
});

describe('SketchScreen', () => {
  const kit = withFrameTestKit();

  beforeEach(() => {
    // A reset drops the implementation as well as the recorded calls, so a save result set in one
    // test does not reach the next.
    mockCanvas.undo.mockReset();
    mockCanvas.clear.mockReset();
    mockCanvas.save.mockReset();
  });

  function draw() {
    const onClose = jest.fn();
    const onSaved = jest.fn();
    render(
      <Providers registry={kit.registry}>
        <SketchScreen visible onClose={onClose} onSaved={onSaved} />
      </Providers>,
    );
    return { onClose, onSaved };
  }

  test('Undo and Clear go to the canvas; Close drops the drawing', () => {
    const { onClose, onSaved } = draw();
    fireEvent.press(screen.getByText('Undo'));
    fireEvent.press(screen.getByText('Clear'));
    expect(mockCanvas.undo).toHaveBeenCalledTimes(1);
    expect(mockCanvas.clear).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mockCanvas.save).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
  });

  test('Save writes the drawing under a random number in the documents folder and hands over its path', async () => {
    // Echoing folder and name into the path ties what onSaved receives to the arguments save was
    // given.
    mockCanvas.save.mockImplementation(async (folder, name) => `${folder}/${name}.jpeg`);
    const { onSaved } = draw();
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const [folder, name] = mockCanvas.save.mock.calls[0];
    expect(folder).toBe(`${kit.registry.files.documentDirectory}/sketches`);
    expect(Number(name)).toBeGreaterThanOrEqual(1);
    expect(Number(name)).toBeLessThanOrEqual(100000000);
    expect(onSaved).toHaveBeenCalledWith(`${folder}/${name}.jpeg`);
  });

  test('a drawing that could not be written keeps the page open and says so', async () => {
    mockCanvas.save.mockResolvedValue(null);
    const { onClose, onSaved } = draw();
    fireEvent.press(screen.getByText('Save'));
    // Waiting for the problem text first means the failed save has been handled before the
    // callbacks are checked for silence.
    await screen.findByTestId(sketchIds.problem);
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId(sketchIds.canvas)).toBeTruthy();
  });

  test('the drawing starts with the first colour and width 5; the eraser and a colour take turns', () => {
    draw();
    expect(screen.getByTestId(sketchIds.canvas).props).toMatchObject({ color: '#131313', strokeWidth: 5, eraser: false });
    fireEvent.press(screen.getByText('Eraser'));
    expect(screen.getByTestId(sketchIds.canvas).props.eraser).toBe(true);
    fireEvent.press(screen.getByLabelText('Colour 2'));
    expect(screen.getByTestId(sketchIds.canvas).props).toMatchObject({ eraser: false, color: '#D9534F' });
    fireEvent.press(screen.getByLabelText('Stroke width 20'));
    expect(screen.getByTestId(sketchIds.canvas).props.strokeWidth).toBe(20);
  });

  // The results stay within 1 to 100000000: 0.000000001 times 100000000 is 0.1 and still gives 1,
  // while 0.99999999999 gives 99999999.999 and ends at the upper limit.
  test.each([
    [0, 1],
    [0.000000001, 1],
    [0.5, 50000000],
    [0.99999999999, 100000000],
  ])('a random fraction %d names the file %d', (fraction, number) => {
    expect(sketchFileNumber(() => fraction)).toBe(number);
  });

  test.each([
    [3, 10],
    [12, 20],
  ])('a width of %d is shown as a dot of %d', (width, diameter) => {
    expect(widthDotDiameter(width)).toBeCloseTo(diameter);
  });
});
