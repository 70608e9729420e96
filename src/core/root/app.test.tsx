import { render, screen } from '@testing-library/react-native';

import App from './app';

it('renders the brand', () => {
  render(<App />);
  expect(screen.getByRole('header')).toHaveTextContent('KovaMerit');
});
