import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";

export function App() {
  return (
    <>
      <CssBaseline />
      <main>
        <Typography variant="h4" component="h1" sx={{ p: 3 }}>
          Fernwick
        </Typography>
      </main>
    </>
  );
}
