import { useEffect } from 'react';
import { NavigatorUtils } from '../../routes/NavigatorUtils';
import { AppScope } from '../../base/BuildContext';

export default function SplashScreen() {
  useEffect(() => {
    const t = setTimeout(() => void NavigatorUtils.push(AppScope.context, '/home', { replace: true }), 1000);
    return () => clearTimeout(t);
  }, []);
  return <div style={{ flex: 1, background: '#fff' }} />;
}
