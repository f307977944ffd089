/*
 * Renders the web view with a refusal line in its setup and checks that this text is shown as a
 * status, with no iframe mounted.
 */
import { screen } from '@testing-library/react-native';

import { renderInApp } from '../test_support/render';
import { KilnWebView } from './kiln_web_view.web';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('../config/settings', () =>
  jest.requireActual('../test_support/settings').settingsModule(),
);

describe('the browser twin of a shop that refuses frames', () => {
  test("shows why in place of the frame, which would be Chromium's grey page", () => {
    const line = 'the browser preview cannot show https://shop.example.com: it answers with …';
    renderInApp(<KilnWebView content="https://shop.example.com/" />, {
      setup: { frameRefusal: line },
    });
    // DOM elements, which the native queries do not read.
    const refusal = screen.UNSAFE_getByProps({ 'data-testid': 'frame-refusal' });
    expect(refusal.props.role).toBe('status');
    expect(refusal.findByType('p').props.children).toBe(line);
    // Matching the host type by string also catches an iframe mounted but hidden by style.
    expect(screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'iframe')).toEqual(
      [],
    );
  });
});
