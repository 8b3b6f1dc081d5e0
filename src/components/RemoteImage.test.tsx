/*
 * Runs RemoteImage and LinkImage through one shared suite, then checks where they differ and how a
 * picture is announced to screen readers. Each case renders a control under the test id "img" and
 * inspects the parts whose ids derive from it, such as "img.picture" and "img.loading". The
 * fallback picture lives on the shared AppContext, so it is set before each test and put back
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppContext } from '../core/AppContext';
import { CachedImage } from '../platform/ui/CachedImage';
import { LinkImage } from './LinkImage';
import { RemoteImage } from './RemoteImage';

/** Pictures without a label or a press are decoration, hidden from screen readers. */
const HIDDEN = { includeHiddenElements: true };

/**
 * The two defaults differ so that an assertion can tell which one was chosen.
 */
const APP_DEFAULT = 101;
const OWNER_DEFAULT = 202;
const URL = 'http://localhost:8080/uploads/news/1.jpg';

const controls = [
  ['RemoteImage', RemoteImage],
  ['LinkImage', LinkImage],
] as const;

let savedDefault: typeof AppContext.imgDef;
beforeEach(() => {
  savedDefault = AppContext.imgDef;
  AppContext.imgDef = APP_DEFAULT;
});
afterEach(() => {
  AppContext.imgDef = savedDefault;
});

/**
 * Looked up again on each call, so the props are those of the latest render. Without HIDDEN the
 * query would miss an undecorated picture, which is hidden from accessibility.
 */
const picture = () => screen.getByTestId('img.picture', HIDDEN);
/** What the image view was asked for: the address it loads, or the bundled picture. */
const shown = (name: string) => {
  // RemoteImage passes the address and the bundled picture as separate props. Because ?? skips
  // only null and undefined, an empty address must have become one of those before it gets here,
  // or the "no address" case would yield '' instead of 101.
  if (name === 'RemoteImage') {
    const { uri, source } = screen.UNSAFE_getByType(CachedImage).props;
    return uri ?? source;
  }
  const { source } = picture().props;
  // LinkImage has a single source prop, either an object with a uri or a bundled number. The type
  // and null checks come first because "in" throws on a number or on null.
  return typeof source === 'object' && source !== null && 'uri' in source ? source.uri : source;
};

describe.each(controls)('%s picture choice', (name, Control) => {
  // The expected value stands second because the title fills %s and %j from the first two entries
  // of a row.
  it.each([
    ['an address', URL, URL, undefined],
    ['no address and no default: the app default, no request', APP_DEFAULT, '', undefined],
    ['a missing address: the owner default', OWNER_DEFAULT, undefined, OWNER_DEFAULT],
    ['an address and a default', URL, URL, OWNER_DEFAULT],
  ] satisfies [string, string | number, string | undefined, number | undefined][])('with %s shows %j', (__, expected, source, sourceDef) => {
    render(<Control testID="img" source={source} sourceDef={sourceDef} />);
    expect(shown(name)).toBe(expected);
  });

  it('a failed load removes the spinner and shows the caption', () => {
    render(<Control testID="img" source={URL} text="Bão số 3" />);
    act(() => fireEvent(picture(), 'loadStart'));
    expect(screen.getByTestId('img.loading', HIDDEN)).toBeTruthy();
    expect(screen.queryByText('Bão số 3')).toBeNull();

    // RemoteImage wires onError to the same handler as onLoadEnd, so a failure has to end the
    // spinner just as a finished load does.
    act(() => fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.queryByTestId('img.loading', HIDDEN)).toBeNull();
    expect(screen.getByText('Bão số 3')).toBeTruthy();
  });

  it('without width and height fills its parent', () => {
    render(<Control testID="img" source={URL} />);
    expect(StyleSheet.flatten(screen.getByTestId('img', HIDDEN).props.style)).toMatchObject({ width: '100%', height: '100%' });
  });

  it('hands its inputs to onPress, and ignores presses while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Control testID="img" source={URL} onPress={onPress} accessibilityLabel="Ảnh bài viết" />);
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Ảnh bài viết' }));
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ source: URL }));

    rerender(<Control testID="img" source={URL} onPress={onPress} disabled />);
    fireEvent.press(screen.getByTestId('img', HIDDEN));
    // The count still includes the first press, so 1 means the press on the disabled control added
    // nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('RemoteImage and LinkImage differences', () => {
  it.each([
    { name: 'RemoteImage', Control: RemoteImage, fit: 'cover', backdrop: 'transparent' },
    { name: 'LinkImage', Control: LinkImage, fit: 'contain', backdrop: '#ccc' },
  ] as const)('$name fits "$fit" on a $backdrop backdrop by default', ({ Control, fit, backdrop }) => {
    render(<Control testID="img" source={URL} />);
    const { contentFit, resizeMode } = picture().props;
    // The fit may sit under either prop name, depending on which image view drew the picture.
    expect(contentFit ?? resizeMode).toBe(fit);
    expect(StyleSheet.flatten(screen.getByTestId('img', HIDDEN).props.style).backgroundColor).toBe(backdrop);
  });

  it('RemoteImage with loading set keeps the spinner over a loaded picture', () => {
    render(<RemoteImage testID="img" source={URL} loading />);
    act(() => {
      fireEvent(picture(), 'loadStart');
      fireEvent(picture(), 'loadEnd');
    });
    // The load has ended by now, so the spinner can only come from the loading prop, which
    // RemoteImage turns into forceSpinner.
    expect(screen.getByTestId('img.loading', HIDDEN)).toBeTruthy();
  });
});

describe('picture names', () => {
  it.each([
    ['a label', { accessibilityLabel: 'Ảnh đại diện' }, 'image', 'Ảnh đại diện'],
    ['a caption', { text: 'Xem thêm' }, 'image', 'Xem thêm'],
    ['a press', { onPress: () => undefined, accessibilityLabel: 'Ảnh bình luận' }, 'imagebutton', 'Ảnh bình luận'],
  ])('a picture with %s is read by its name', (_case, extra, role, name) => {
    render(<RemoteImage source="http://localhost:8080/a.jpg" testID="img" {...extra} />);
    expect(screen.getByRole(role, { name })).toBeTruthy();
    // The frame carries the name: the image inside has an empty alternative and is not read twice.
    expect(screen.getByTestId('img.picture', HIDDEN).props.accessibilityLabel).toBe('');
  });

  it.each([
    ['RemoteImage', RemoteImage],
    ['LinkImage', LinkImage],
  ])('%s without a name or a press is hidden from screen readers', (_name, Picture) => {
    render(<Picture source="http://localhost:8080/a.jpg" disabled testID="img" />);
    // Queries without HIDDEN skip hidden elements. The last lookup, with HIDDEN, proves the
    // picture was rendered and is merely hidden.
    expect(screen.queryByTestId('img')).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByTestId('img', HIDDEN)).toBeTruthy();
  });
});
