import { CubitRegistry } from '../core/state/cubit_registry';
import { OnboardingService } from '../features/onboarding/data/services/onboarding_service';
import { OnboardingCubit } from '../features/onboarding/presentation/cubit/onboarding_cubit';

/**
 * The one place where concrete services and state holders are chosen. Services are created
 * once, here; each holder is created on its first request and starts its first operation then.
 */
export function createCompositionRoot(): CubitRegistry {
  const onboardingService = new OnboardingService();

  return new CubitRegistry().register(
    OnboardingCubit,
    () => new OnboardingCubit(onboardingService),
    (cubit) => cubit.checkOnboardingStatus(),
  );
}
