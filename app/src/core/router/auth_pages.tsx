import { LoginScreen } from '../../features/auth/presentation/screens/login_screen';
import { RegisterScreen } from '../../features/auth/presentation/screens/register_screen';
import { VerificationScreen } from '../../features/auth/presentation/screens/verification_screen';

// The three sign-in pages; the router is the only file that reaches them.
export const authPages = {
  login: () => <LoginScreen />,
  register: () => <RegisterScreen />,
  verification: () => <VerificationScreen />,
};
