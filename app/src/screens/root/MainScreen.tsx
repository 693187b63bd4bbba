import { observer } from 'mobx-react-lite';
import { AppController } from '@/controller/appController';
import { registry } from '@/global/registry';
import { DeletedScreen } from '@/screens/auth/DeletedScreen';
import { SignupScreen } from '@/screens/auth/SignupScreen';
import { OnboardingScreen } from '@/screens/onboarding/OnboardingScreen';
import { UserServices } from '@/services/userServices';
import { Dashboard } from './Dashboard';

/**
 * The root screen, one reactive region: it shows onboarding until that was passed, then the
 * dashboard (or the removal notice) for a signed-in user and sign-up for everyone else, and
 * switches as soon as any of those facts changes. Share links open while it is at the bottom
 * of the stack (the share-link service).
 */
export const MainScreen = observer(function MainScreen() {
  if (!registry.find(AppController).onboarding) return <OnboardingScreen />;
  const userServices = registry.find(UserServices);
  if (userServices.isAuth) return userServices.isDeleted ? <DeletedScreen /> : <Dashboard />;
  return <SignupScreen />;
});
