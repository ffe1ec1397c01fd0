import EmptyPage from '../home/EmptyPage';

export default function LoginPage() {
  return <EmptyPage title="Velmora" />;
}
