import { useLocalSearchParams } from 'expo-router';

import { CodeVerificationScreen } from '@/account/code-verification-screen';

export default function CodeRoute() {
  const { phone, dev_code, channel } = useLocalSearchParams<{
    phone?: string;
    dev_code?: string;
    channel?: string;
  }>();
  return <CodeVerificationScreen phone={phone ?? ''} devCode={dev_code} channel={channel} />;
}
