import { AppInternalDestination, AppInternalLink } from '@/core/navigation/app-internal-link';
import { usePageNavigator, type PageRoute } from '@/core/navigation/page-navigator';
import { useIsMounted } from '@/core/widgets/use-is-mounted';
import { useLaunchExternalUrl } from '@/core/widgets/use-launch-external-url';
import type { NewsEntity } from '@/features/news/domain/entities/news-entity';

/**
 * Follows a news item's action button: an in-app link goes to `onInternalLink`, any other address
 * opens outside the app, and a payment item without an address opens the payment of its category.
 * When the tap came from a page over the feed (`from`, the details screen), that page closes first.
 */
export function useNewsActionTap(onInternalLink: (link: AppInternalLink) => void): (news: NewsEntity, from?: PageRoute) => void {
  const navigator = usePageNavigator();
  const isMounted = useIsMounted();
  const launchExternalUrl = useLaunchExternalUrl();

  const openInternalLink = async (link: AppInternalLink, closeCurrentRoute: boolean) => {
    if (closeCurrentRoute) {
      await navigator.maybePop();
      if (!isMounted()) return;
    }
    onInternalLink(link);
  };

  return (news, from) => {
    const closeCurrentRoute = from !== undefined;
    const address = news.actionButtonUrl.trim();
    if (address !== '') {
      const link = AppInternalLink.tryParse(address);
      const isOriginShown = from ? () => from.isMounted : isMounted;
      void (link ? openInternalLink(link, closeCurrentRoute) : launchExternalUrl(address, isOriginShown));
    } else if (news.hasPaymentButton) {
      const section = news.category.trim() === '' ? null : news.category;
      void openInternalLink(new AppInternalLink(AppInternalDestination.payment, section), closeCurrentRoute);
    }
  };
}
