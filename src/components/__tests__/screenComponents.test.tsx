/*
 * Checks the search bar, the header bar and the two ways of drawing pictures through the image
 * cache. The search tests run on fake timers and step through the waiting time by hand. The
 * picture tests run on real ones, put copies into the kit's cacheImageStore and read the addresses
 * that reach the drawn Image elements. A cached address may change once more when the files
 * facility answers, so those tests look both before and after that answer or wait for the final
 * state.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import { Image } from 'react-native';
import { MarkdownView } from '../MarkdownView';
import { CachedImage } from '../CachedImage';
import { HeaderBar } from '../HeaderBar';
import { SearchBar } from '../SearchBar';
import { Providers, withFrameTestKit } from '../../testing/frameTestKit';

// MobX now warns about observable state changed outside an action, even where nothing observes it.
configure({ enforceActions: 'always' });

describe('SearchBar', () => {
  // Loaded before the bar is drawn, so the icon does not redraw itself once the font arrives.
  beforeAll(() => FontAwesome.loadFont());
  beforeEach(() => jest.useFakeTimers());
  // Real timers have to come back, because the picture tests further down wait on setImmediate and
  // waitFor.
  afterEach(() => jest.useRealTimers());

  function renderBar() {
    const onSearchQueryChange = jest.fn();
    const onClearButtonPress = jest.fn();
    const showLoading = jest.fn();
    render(
      <SearchBar onSearchQueryChange={onSearchQueryChange} onClearButtonPress={onClearButtonPress} showLoading={showLoading} />,
    );
    return { onSearchQueryChange, onClearButtonPress, showLoading, input: screen.getByPlaceholderText('Search') };
  }

  // Each letter starts the wait again. The letters come at 0, 100 and 200 ms, so the report is due
  // at 500: nothing at 499, then one call with "cat".
  test('three quick letters give one report with the three letters, 300 ms after the last', () => {
    const { onSearchQueryChange, showLoading, input } = renderBar();
    fireEvent.changeText(input, 'c');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(input, 'ca');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(input, 'cat');
    // Unlike the report, showLoading is not held back: it has run for each letter before any time
    // passes.
    expect(showLoading).toHaveBeenCalledTimes(3);
    expect(showLoading).toHaveBeenLastCalledWith(true);
    act(() => jest.advanceTimersByTime(299));
    expect(onSearchQueryChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onSearchQueryChange).toHaveBeenCalledTimes(1);
    expect(onSearchQueryChange).toHaveBeenCalledWith('cat');
  });

  test('clearing right after typing reports only the empty text, at once, then tells of the clearing', () => {
    const { onSearchQueryChange, onClearButtonPress, input } = renderBar();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    fireEvent.changeText(input, 'dog');
    fireEvent.press(screen.getByLabelText('Clear search'));
    // Comparing the whole call list also proves that "dog" was never reported.
    expect(onSearchQueryChange.mock.calls).toEqual([['']]);
    expect(onClearButtonPress).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence, so the order of two different functions
    // can be compared.
    expect(onSearchQueryChange.mock.invocationCallOrder[0]).toBeLessThan(onClearButtonPress.mock.invocationCallOrder[0]);
    // Runs well past the 300 ms wait; a timer left over from "dog" would add a second report here.
    act(() => jest.advanceTimersByTime(1000));
    expect(onSearchQueryChange.mock.calls).toEqual([['']]);
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  test('shows a busy indicator while loading', () => {
    render(<SearchBar onSearchQueryChange={jest.fn()} loading />);
    expect(screen.getByTestId('search-busy')).toBeTruthy();
  });
});

describe('HeaderBar', () => {
  test('with neither title nor slots it is an empty bar of 56 units', () => {
    render(<HeaderBar />);
    expect(screen.getByTestId('header-bar')).toHaveStyle({ minHeight: 56, backgroundColor: '#2F342F' });
    expect(screen.queryByRole('header')).toBeNull();
  });

  // The inner bar serves only as a view with a text that can be found.
  test('a middle view takes the place of the title', () => {
    render(<HeaderBar title="Home" middleView={<HeaderBar title="inner" />} />);
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.getByText('inner')).toBeTruthy();
  });
});

describe('pictures through the image cache', () => {
  const kit = withFrameTestKit();

  const remote = 'https://cards.example.org/cardImage/5c0000000000000000000001';
  // Lists the addresses in the order the pictures stand in the tree, which the comparisons rely
  // on. It expects each source to be an object with a uri, not an array.
  const sources = () => screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
  // The address of a cached copy comes from the files facility a moment later; the test waits for it.
  const addressesResolved = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

  test('CachedImage shows the remote address until a copy is cached, then the copy with its date', async () => {
    render(
      <Providers registry={kit.registry}>
        <CachedImage source={remote} style={{ width: 40, height: 40 }} />
      </Providers>,
    );
    expect(sources()).toEqual([remote]);
    // The store is changed inside act so that the redraw it causes is finished before the next
    // check.
    act(() => kit.registry.cacheImageStore.addOrUpdateCacheImage(remote, 'file:///cache/one.jpg', 1700000000000));
    expect(sources()).toEqual(['file:///cache/one.jpg?1700000000000']);
    await addressesResolved();
    expect(sources()).toEqual(['file:///cache/one.jpg?1700000000000']);
    // Path and remote address stay the same and only the date moves. As the date is part of the
    // shown address, a file rewritten in place still gives the Image a new source.
    act(() => kit.registry.cacheImageStore.addOrUpdateCacheImage(remote, 'file:///cache/one.jpg', 1700000000999));
    expect(sources()).toEqual(['file:///cache/one.jpg?1700000000999']);
    await addressesResolved();
    expect(sources()).toEqual(['file:///cache/one.jpg?1700000000999']);
  });

  test('a Markdown picture known to the cache is drawn from the cached file; an unknown one from its address', async () => {
    const other = 'https://elsewhere.example.org/dog.png';
    act(() => kit.registry.cacheImageStore.addOrUpdateCacheImage(remote, 'file:///cache/two.jpg', 42));
    render(
      <Providers registry={kit.registry}>
        <MarkdownView useDefaultStyle>{`Cat\n\n![cat](${remote})\n\n![dog](${other})`}</MarkdownView>
      </Providers>,
    );
    expect(screen.getByText('Cat')).toBeTruthy();
    // Only the first picture has an entry in the store; the second keeps its address unchanged,
    // without a date.
    expect(sources()).toEqual(['file:///cache/two.jpg?42', other]);
    await addressesResolved();
    expect(sources()).toEqual(['file:///cache/two.jpg?42', other]);
  });

  test('a cached copy is shown through the address the files facility gives for it, the remote one if it fails', async () => {
    // The copies are shallow: cacheImageStore is still the kit's own object, so entries added
    // through kit.registry are seen by components drawn with this registry. Only displayUri
    // differs.
    const registry = {
      ...kit.registry,
      files: {
        ...kit.registry.files,
        // A browser's files give an object URL; a copy that cannot be read fails.
        displayUri: jest.fn(async (uri: string) => {
          // Thrown in an async function, this reaches the caller as a rejected promise.
          if (uri.includes('gone')) throw new Error('no such file');
          return `blob:${uri}`;
        }),
      },
    };
    const missing = 'https://cards.example.org/cardImage/5c0000000000000000000002';
    act(() => {
      kit.registry.cacheImageStore.addOrUpdateCacheImage(remote, '/documents/card_image_cache/one', 7);
      kit.registry.cacheImageStore.addOrUpdateCacheImage(missing, '/documents/card_image_cache/gone', 8);
    });
    render(
      <Providers registry={registry}>
        <CachedImage source={remote} style={{ width: 40, height: 40 }} />
        <MarkdownView>{`![a](${remote})\n\n![b](${missing})`}</MarkdownView>
      </Providers>,
    );
    // Three pictures are expected: the CachedImage and Markdown picture a share one cached copy,
    // and b falls back to its remote address because its copy cannot be read.
    await waitFor(() =>
      expect(sources()).toEqual(['blob:/documents/card_image_cache/one?7', 'blob:/documents/card_image_cache/one?7', missing]),
    );
    // The date is already attached when the files facility is asked, so displayUri has to cope
    // with the "?7" ending.
    expect(registry.files.displayUri).toHaveBeenCalledWith('/documents/card_image_cache/one?7');
  });

  test('a given rule replaces how pictures are drawn', () => {
    // The rule receives the parsed node; its key serves as the React key and attributes.src holds
    // the picture's address.
    render(
      <Providers registry={kit.registry}>
        <MarkdownView rules={{ image: (node) => <HeaderBar key={node.key} title={`picture ${String(node.attributes.src)}`} /> }}>
          {'![x](http://a.b/c.png)'}
        </MarkdownView>
      </Providers>,
    );
    expect(screen.getByText('picture http://a.b/c.png')).toBeTruthy();
    // The query form returns an empty list where the get form would throw.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});
