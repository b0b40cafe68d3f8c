/*
 * Drives the overlay through its props alone: hidden, shown with defaults, and shown with a title
 * and both handlers. Nothing here changes `isVisibleAlert` after rendering, so whatever happens on
 * a press comes from the component itself.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { Translator } from '../../state/Translator';
import { OverlayAlertComponent } from './OverlayAlertComponent';

describe('OverlayAlertComponent', () => {
  it.each([
    ['by default', {}],
    ['when told so', { isVisibleAlert: false }],
  ])('is not drawn %s, so nothing can be tapped', (_case, props) => {
    const onCancel = jest.fn();
    const onConfirmWrapper = jest.fn();
    render(<OverlayAlertComponent {...props} onCancel={onCancel} onConfirmWrapper={onConfirmWrapper} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the default title between spaces and the two translated buttons', () => {
    render(<OverlayAlertComponent isVisibleAlert />);
    // The matcher trims text by default, which would hide the spaces around the title; the
    // identity normalizer keeps them in the comparison.
    expect(screen.getByTestId('overlay-alert-title')).toHaveTextContent(' Confirmer ', {
      normalizer: (text) => text,
    });
    expect(screen.getByText(Translator.t('cancel'))).toBeTruthy();
    expect(screen.getByText(Translator.t('confirm'))).toBeTruthy();
  });

  it('runs the handler of the button pressed, and stays as its owner leaves it', async () => {
    const onCancel = jest.fn();
    const onConfirmWrapper = jest.fn();
    const user = userEvent.setup();
    render(
      <OverlayAlertComponent
        isVisibleAlert
        title="Supprimer"
        onCancel={onCancel}
        onConfirmWrapper={onConfirmWrapper}
      />,
    );
    await user.press(screen.getByTestId('overlay-alert-confirm'));
    expect(onConfirmWrapper).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // Cancel can still be found after Confirm was pressed because a press only calls the handler
    // and leaves the overlay drawn.
    await user.press(screen.getByTestId('overlay-alert-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('overlay-alert-title')).toHaveTextContent('Supprimer');
  });
});
