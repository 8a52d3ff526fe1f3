import { useCubit } from '../core/state/cubit_react';
import { ArvendBrandLockup } from '../core/widgets/arvend_branding';
import { OnboardingCubit } from '../features/onboarding/presentation/cubit/onboarding_cubit';
import './startup_stand_ins.css';

/** Stand-in for the first-run screen until the real one lands: lets the user go on. */
export function OnboardingStandInPage() {
  const cubit = useCubit(OnboardingCubit);
  return (
    <main className="stand-in-page">
      <ArvendBrandLockup compact={false} logoSize={34} />
      <button type="button" className="btn-filled btn-block" onClick={() => void cubit.skip()}>
        Продолжить
      </button>
    </main>
  );
}
