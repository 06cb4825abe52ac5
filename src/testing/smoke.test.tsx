/*
 * Checks that Paper components render under their provider and that the run's time zone has the
 * expected offset.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider, Button } from 'react-native-paper';

test('renders', () => {
  render(<PaperProvider><Text>hi</Text><Button>OK</Button></PaperProvider>);
  expect(screen.getByText('hi')).toBeTruthy();
  expect(screen.getByText('OK')).toBeTruthy();
  // In Kyiv 03:30 is skipped that night; Date moves it to 04:30 summer time, UTC+3, hence -180.
  expect(new Date(2026, 2, 29, 3, 30).getTimezoneOffset()).toBe(-180);
});
