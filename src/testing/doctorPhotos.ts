import { screen, waitFor, within } from '@testing-library/react-native';

/**
 * Waits until the doctor's photo has come from the service, been judged a real photo, and is
 * the picture shown (the fade towards it may still be under way).
 */
export async function photoShown(doctorId: string): Promise<void> {
  await waitFor(() => expect(within(screen.getByTestId(`doctor-photo-${doctorId}`)).getByTestId('doctor-photo-second').props.pointerEvents).toBe('auto'));
}
