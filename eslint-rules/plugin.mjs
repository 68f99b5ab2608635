// The project's own lint rules, as one plugin (`local/…` in eslint.config.js).
import classAttribute from "./classAttribute.mjs";
import disableReason from "./disableReason.mjs";
import featureImports from "./featureImports.mjs";
import platformSeam from "./platformSeam.mjs";

export default {
  meta: { name: "pacemora-local" },
  rules: {
    "feature-imports": featureImports,
    "platform-seam": platformSeam,
    "disable-reason": disableReason,
    "class-attribute": classAttribute,
  },
};
