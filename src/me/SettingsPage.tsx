import { PlainPage } from '../app/PlainPage';

export function SettingsPage() {
  return <PlainPage title="设置" testId="settings-page" />;
}
