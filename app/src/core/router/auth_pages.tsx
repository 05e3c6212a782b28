import { PlaceholderPage } from './placeholder_pages';

// The three sign-in pages; the router is the only file that reaches them.
export const authPages = {
  login: () => <PlaceholderPage name="LoginScreen" />,
  register: () => <PlaceholderPage name="RegisterScreen" />,
  verification: () => <PlaceholderPage name="VerificationScreen" />,
};
