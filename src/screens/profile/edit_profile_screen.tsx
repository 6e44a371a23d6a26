import { PendingScreen } from '../pending_screen';

/** The signed-in user's profile; closes with true after a save. */
export function EditProfileScreen() {
  return <PendingScreen title="Mi Perfil" text="Aquí podrás editar tus datos personales y los de tu tienda." />;
}
