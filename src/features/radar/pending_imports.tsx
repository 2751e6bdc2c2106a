// TEMPORARY stand-in for the customer detail screen landing in parallel; removed when it lands.
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';

export function CustomerDetailScreen({ customerId }: { customerId: number }) {
  return <ScreenAppBar title={`Cliente ${customerId}`} />;
}
