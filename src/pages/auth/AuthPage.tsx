import EmptyPage from '../home/EmptyPage';

export default function AuthPage() {
  return <div data-testid="auth-page" style={{ height: "100%" }}><EmptyPage title="Velmora" /></div>;
}
