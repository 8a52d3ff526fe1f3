import { useCubit } from '@/core/state/cubit-react';
import { ArvendBrandLockup } from '@/core/widgets/arvend-branding';
import { OnboardingCubit } from '@/features/onboarding/presentation/cubit/onboarding-cubit';
import './startup-stand-ins.css';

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
